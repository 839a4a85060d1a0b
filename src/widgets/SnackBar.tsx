import { Snackbar } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';

import type { ShownSnack, SnackTone } from './SnackHost';

const toneColor: Record<SnackTone, string> = {
  success: AppTheme.colors.green,
  error: AppTheme.colors.red,
  advice: AppTheme.colors.orange,
  accent: AppTheme.colors.amber,
  quiet: AppTheme.colors.grey,
};

export interface SnackBarProps {
  readonly snack: ShownSnack;
  /** Distance from the bottom edge, above a bar drawn there. */
  readonly bottomOffset: number;
  readonly onDismiss: () => void;
}

/** The message `SnackHost` shows, as Paper's snack bar in the message's colour. */
export function SnackBar({ snack, bottomOffset, onDismiss }: SnackBarProps) {
  return (
    <Snackbar
      visible
      duration={snack.durationMs ?? 4000}
      onDismiss={onDismiss}
      style={{ backgroundColor: toneColor[snack.tone] }}
      wrapperStyle={{ bottom: bottomOffset }}
      testID="snack-bar"
    >
      {snack.text}
    </Snackbar>
  );
}
