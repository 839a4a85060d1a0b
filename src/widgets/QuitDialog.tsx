import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';

interface Props {
  readonly visible: boolean;
  /** true for QUIT, false for STAY, undefined when dismissed by tapping outside. */
  readonly onAnswer: (quit: boolean | undefined) => void;
}

export function QuitDialog({ visible, onAnswer }: Props) {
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
          <Text variant="bodyLarge">Are you sure you want to close the app?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => onAnswer(false)}>
            STAY
          </Button>
          <Button
            mode="contained"
            buttonColor={c.red}
            textColor={c.text}
            onPress={() => onAnswer(true)}
          >
            QUIT
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
