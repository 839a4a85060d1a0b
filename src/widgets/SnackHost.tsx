import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { Snackbar } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';

/** Colours: green, red, orange, the amber accent, grey. */
export type SnackTone = 'success' | 'error' | 'advice' | 'accent' | 'quiet';

export interface SnackMessage {
  readonly text: string;
  readonly tone: SnackTone;
  readonly durationMs?: number;
}

const toneColor: Record<SnackTone, string> = {
  success: AppTheme.colors.green,
  error: AppTheme.colors.red,
  advice: AppTheme.colors.orange,
  accent: AppTheme.colors.amber,
  quiet: AppTheme.colors.grey,
};

interface ShownSnack extends SnackMessage {
  readonly key: number;
}

const snackAtom = atom<ShownSnack | null>(null);

/** Height of a bar drawn along the bottom edge (the shell's tabs); messages sit above it. */
export const snackBottomOffsetAtom = atom(0);
let nextKey = 1;

/** Shows one message at the bottom of the screen; a new message replaces the one shown. */
export function useSnack(): (message: SnackMessage) => void {
  const set = useSetAtom(snackAtom);
  return useCallback((message) => set({ ...message, key: nextKey++ }), [set]);
}

export function SnackHost() {
  const snack = useAtomValue(snackAtom);
  const bottomOffset = useAtomValue(snackBottomOffsetAtom);
  const set = useSetAtom(snackAtom);
  if (!snack) return null;
  return (
    <Snackbar
      key={snack.key}
      visible
      duration={snack.durationMs ?? 4000}
      onDismiss={() => set((s) => (s?.key === snack.key ? null : s))}
      style={{ backgroundColor: toneColor[snack.tone] }}
      wrapperStyle={{ bottom: bottomOffset }}
      testID="snack-bar"
    >
      {snack.text}
    </Snackbar>
  );
}

/** Whether a message is on screen, so floating buttons can make room for it. */
export const snackShownAtom = atom((get) => get(snackAtom) !== null);
