import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';

export interface QuitDialogProps {
  readonly visible: boolean;
  /** true for QUIT, false for STAY, undefined when dismissed by tapping outside. */
  readonly onAnswer: (quit: boolean | undefined) => void;
}

const { filledButton, textButton } = AppTheme.components;

/** "Quit Tavro Lab?", with STAY and QUIT. */
export function QuitDialogView({ visible, onAnswer }: QuitDialogProps) {
  const c = AppTheme.colors;
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onAnswer(undefined)}
        style={{ backgroundColor: c.surface }}
        testID="quit-dialog"
      >
        <Dialog.Title>Quit Tavro Lab?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Are you sure you want to close the app?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...textButton} testID="quit-stay" onPress={() => onAnswer(false)}>
            STAY
          </Button>
          {/* Red marks the destructive answer; its text takes the on-error colour. */}
          <Button
            {...filledButton}
            buttonColor={c.red}
            textColor={c.text}
            testID="quit-quit"
            onPress={() => onAnswer(true)}
          >
            QUIT
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
