import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect } from 'react';

import { SnackBarOnDemand } from './SnackBarOnDemand';

/** Colours: green, red, orange, the amber accent, grey. */
export type SnackTone = 'success' | 'error' | 'advice' | 'accent' | 'quiet';

export interface SnackMessage {
  readonly text: string;
  readonly tone: SnackTone;
  readonly durationMs?: number;
}

export interface ShownSnack extends SnackMessage {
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
  useEffect(() => SnackBarOnDemand.preload(), []);
  if (!snack) return null;
  return (
    <SnackBarOnDemand
      key={snack.key}
      snack={snack}
      bottomOffset={bottomOffset}
      onDismiss={() => set((s) => (s?.key === snack.key ? null : s))}
    />
  );
}

/** Whether a message is on screen, so floating buttons can make room for it. */
export const snackShownAtom = atom((get) => get(snackAtom) !== null);
