/*
 * Shows a yes-or-no dialog for whatever request the parent holds, and is hidden while that request
 * is null. Visibility belongs to the parent: each way out calls `onClose`, which must clear the
 * request, and the red button then runs the request's own action.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';

export interface ConfirmRequest {
  readonly title: string;
  readonly body: string;
  /** The destructive answer's label: "DELETE", "CANCEL PLAN". */
  readonly confirm: string;
  readonly onConfirm: () => void;
}

/**
 * Spread first on the buttons, so the explicit red and text colour that follow win over the
 * theme's.
 */
const { filledButton, textButton } = AppTheme.components;
const c = AppTheme.colors;

/** Asks before a destructive action; nothing happens unless the red answer is tapped. */
export function ConfirmDialog({
  request,
  onClose,
}: {
  readonly request: ConfirmRequest | null;
  readonly onClose: () => void;
}) {
  return (
    <Portal>
      <Dialog
        visible={request !== null}
        onDismiss={onClose}
        style={{ backgroundColor: c.surface, maxWidth: 480, alignSelf: 'center', width: '90%' }}
        testID="confirm-dialog"
      >
        <Dialog.Title>{request?.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{request?.body}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...textButton} testID="confirm-keep" onPress={onClose}>
            KEEP
          </Button>
          <Button
            {...filledButton}
            buttonColor={c.red}
            textColor={c.text}
            testID="confirm-go"
            onPress={() => {
              const go = request?.onConfirm;
              // Closing comes before the action, so an action that raises a further request keeps
              // it; closing last would clear that new request.
              onClose();
              go?.();
            }}
          >
            {request?.confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
