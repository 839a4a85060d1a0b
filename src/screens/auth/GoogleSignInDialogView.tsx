import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';

import type { GoogleDialog } from './googleSignInRules';

export interface GoogleSignInDialogProps {
  readonly dialog: GoogleDialog | null;
  readonly onDismiss: () => void;
}

/** "No Google-linked membership" or the "Google Sign-In error" report, with one DISMISS. */
export function GoogleSignInDialogView({ dialog, onDismiss }: GoogleSignInDialogProps) {
  const c = AppTheme.colors;
  // The closing dialog keeps its text while it fades out.
  const [last, setLast] = useState(dialog);
  if (dialog && dialog !== last) setLast(dialog);
  const shown = dialog ?? last;
  return (
    <Portal>
      <Dialog
        visible={dialog !== null}
        onDismiss={onDismiss}
        style={{ backgroundColor: c.surface }}
        testID="google-sign-in-dialog"
      >
        {/* The Material 3 title and body roles, as in every dialog of the app. */}
        <Dialog.Title>{shown?.title}</Dialog.Title>
        {shown?.report ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView>
              <Text selectable style={[AppTheme.mono(c.text, 11, '400'), styles.report]}>
                {shown.body}
              </Text>
            </ScrollView>
          </Dialog.ScrollArea>
        ) : (
          <Dialog.Content>
            <Text variant="bodyMedium">{shown?.body}</Text>
          </Dialog.Content>
        )}
        <Dialog.Actions>
          <Button {...AppTheme.components.textButton} onPress={onDismiss}>
            DISMISS
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { maxHeight: 360, borderColor: AppTheme.colors.border, paddingHorizontal: 24 },
  report: { paddingVertical: 12 },
});
