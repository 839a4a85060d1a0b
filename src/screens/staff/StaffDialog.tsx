/*
 * Shows one modal for whichever request the caller holds: a request opens it and null hides it.
 * The request lives with the caller and the typed text lives here, so closing has to reset both.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';

const c = AppTheme.colors;
const { filledButton, textButton, textField } = AppTheme.components;

export interface StaffDialogRequest {
  readonly title: string;
  readonly body: string;
  readonly confirm: string;
  /** Red: the action removes something. */
  readonly destructive?: boolean;
  /** A text to enter before confirming (a reason); optional unless `required`. */
  readonly field?: { readonly label: string; readonly required?: boolean };
  /**
   * Receives the trimmed text, or '' when nothing was entered or the request has no field.
   */
  readonly onConfirm: (text: string) => void;
}

/** Asks before a staff action that cannot simply be taken back, with an optional text. */
export function StaffDialog({
  request,
  onClose,
}: {
  request: StaffDialogRequest | null;
  onClose: () => void;
}) {
  const [text, setText] = useState('');
  // Cancel, dismissing and confirming all leave through here. The component stays mounted between
  // requests, so without the reset a reason typed for one would appear in the next.
  const close = () => {
    setText('');
    onClose();
  };
  // Spaces alone count as empty, so '  ' keeps a required field blocked. An optional field never
  // blocks.
  const blocked = request?.field?.required === true && text.trim() === '';
  return (
    <Portal>
      <Dialog
        visible={request !== null}
        onDismiss={close}
        style={styles.dialog}
        testID="staff-dialog"
      >
        <Dialog.Title>{request?.title}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium">{request?.body}</Text>
          {request?.field ? (
            <TextInput
              {...textField.paper}
              label={request.field.label}
              accessibilityLabel={request.field.label}
              value={text}
              onChangeText={setText}
              multiline
              testID="staff-dialog-field"
            />
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...textButton} onPress={close}>
            Cancel
          </Button>
          <Button
            {...filledButton}
            {...(request?.destructive ? { buttonColor: c.red, textColor: c.text } : {})}
            disabled={blocked}
            onPress={() => {
              const confirmed = request;
              const entered = text.trim();
              // Closing comes before the callback, so that an onConfirm which opens a follow-up
              // request is not undone by onClose clearing it.
              close();
              confirmed?.onConfirm(entered);
            }}
          >
            {request?.confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: c.surface, maxWidth: 520, width: '92%', alignSelf: 'center' },
  content: { gap: 12 },
});
