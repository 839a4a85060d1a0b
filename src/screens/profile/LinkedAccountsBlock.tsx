import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { AccountLinkingApi, AccountLinkingException } from '@/api/accountLinkingApi';
import { useFieldFocus } from '@/hooks/useFieldFocus';
import { useShown } from '@/hooks/useShown';
import { GOOGLE_PROVIDER, PASSWORD_PROVIDER } from '@/platform';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { Glyph } from '@/widgets/glyphs/Glyph';
import { GoogleLogo } from '@/widgets/GoogleSignInButton';
import { useSnack } from '@/widgets/SnackHost';

import { IconBox } from './parts/ProfilePieces';
import { disconnected, GOOGLE_LINKED, PASSWORD_SET } from './profileRules';

const c = AppTheme.colors;
const REFUSAL_MS = 5000;

interface MethodRow {
  readonly label: string;
  readonly providerId: string;
}

const EMAIL_ROW: MethodRow = { label: 'Email & Password', providerId: PASSWORD_PROVIDER };
const GOOGLE_ROW: MethodRow = { label: 'Google', providerId: GOOGLE_PROVIDER };

type OpenDialog = { readonly kind: 'password' } | { readonly kind: 'disconnect'; row: MethodRow };

/** The member's sign-in methods, each attachable and detachable. */
export function LinkedAccountsBlock() {
  const snack = useSnack();
  const isShown = useShown();
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // Read on every draw: the sign-in service's user is the truth, and a busy change redraws.
  const providers = AccountLinkingApi.instance.currentProviders();

  const perform = async (work: () => Promise<void>, success: string) => {
    setBusy(true);
    try {
      await work();
      if (isShown()) snack({ text: success, tone: 'success', durationMs: 4000 });
    } catch (error) {
      if (!(error instanceof AccountLinkingException)) throw error;
      if (isShown()) snack({ text: error.message, tone: 'error', durationMs: REFUSAL_MS });
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const connect = (row: MethodRow) => {
    if (busy) return;
    if (row === GOOGLE_ROW) {
      void perform(() => AccountLinkingApi.instance.linkGoogle(), GOOGLE_LINKED);
    } else {
      setDialog({ kind: 'password' });
    }
  };

  const disconnect = (row: MethodRow) => {
    if (busy) return;
    setDialog({ kind: 'disconnect', row });
  };

  const savePassword = (password: string) => {
    setDialog(null);
    if (busy) return;
    void perform(() => AccountLinkingApi.instance.linkPassword(password), PASSWORD_SET);
  };

  const confirmDisconnect = (row: MethodRow) => {
    setDialog(null);
    if (busy) return;
    void perform(() => AccountLinkingApi.instance.unlink(row.providerId), disconnected(row.label));
  };

  return (
    <View style={styles.block} testID="linked-accounts">
      {[EMAIL_ROW, GOOGLE_ROW].map((row) => (
        <MethodRowView
          key={row.providerId}
          row={row}
          attached={providers.has(row.providerId)}
          busy={busy}
          onConnect={() => connect(row)}
          onDisconnect={() => disconnect(row)}
        />
      ))}
      <SetPasswordDialog
        visible={dialog?.kind === 'password'}
        onCancel={() => setDialog(null)}
        onSave={savePassword}
      />
      <DisconnectDialog
        row={dialog?.kind === 'disconnect' ? dialog.row : null}
        onCancel={() => setDialog(null)}
        onConfirm={confirmDisconnect}
      />
    </View>
  );
}

function MethodRowView({
  row,
  attached,
  busy,
  onConnect,
  onDisconnect,
}: {
  row: MethodRow;
  attached: boolean;
  busy: boolean;
  onConnect: () => void;
  onDisconnect: () => void;
}) {
  const status = attached ? 'CONNECTED' : 'NOT CONNECTED';
  return (
    <View style={styles.row} testID={`linked-${row.providerId}`}>
      <IconBox>
        {row === GOOGLE_ROW ? (
          <GoogleLogo size={16} />
        ) : (
          <Glyph family="material" name="email" size={18} color={c.amber} />
        )}
      </IconBox>
      <View style={styles.rowTexts}>
        <Text style={styles.rowLabel}>{row.label}</Text>
        <View style={styles.statusLine}>
          <View style={[styles.dot, { backgroundColor: attached ? c.green : c.muted }]} />
          <Text style={[styles.status, { color: attached ? c.green : c.muted }]}>{status}</Text>
        </View>
      </View>
      {attached ? (
        <Button
          mode="text"
          textColor={c.red}
          labelStyle={styles.buttonLabel}
          disabled={busy}
          onPress={onDisconnect}
          accessibilityLabel={`DISCONNECT ${row.label}`}
          testID={`disconnect-${row.providerId}`}
        >
          DISCONNECT
        </Button>
      ) : (
        <Button
          mode="contained"
          buttonColor={c.amber}
          textColor={c.background}
          style={styles.connect}
          labelStyle={styles.buttonLabel}
          disabled={busy}
          onPress={onConnect}
          accessibilityLabel={`CONNECT ${row.label}`}
          testID={`connect-${row.providerId}`}
        >
          CONNECT
        </Button>
      )}
    </View>
  );
}

function SetPasswordDialog({
  visible,
  onCancel,
  onSave,
}: {
  visible: boolean;
  onCancel: () => void;
  onSave: (password: string) => void;
}) {
  const [password, setPassword] = useState('');
  const focus = useFieldFocus();
  const field = AppTheme.components.textField;
  // Each opening starts empty.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setPassword('');
  }
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onCancel}
        style={styles.dialog}
        testID="set-password-dialog"
      >
        <Dialog.Title style={styles.dialogTitle}>Set a password</Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          <Text style={styles.dialogText}>
            Choose a password — at least 8 characters. After saving, you can sign in with email +
            password or Google.
          </Text>
          <TextInput
            {...field.paper}
            {...focus}
            label="NEW PASSWORD"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            left={<TextInput.Icon icon="lock-outline" color={c.grey} />}
            accessibilityLabel="NEW PASSWORD"
            testID="set-password-field"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...AppTheme.components.textButton} textColor={c.grey} onPress={onCancel}>
            CANCEL
          </Button>
          <Button {...AppTheme.components.textButton} onPress={() => onSave(password)}>
            SAVE PASSWORD
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function DisconnectDialog({
  row,
  onCancel,
  onConfirm,
}: {
  row: MethodRow | null;
  onCancel: () => void;
  onConfirm: (row: MethodRow) => void;
}) {
  // The closing dialog keeps its text while it fades out.
  const [last, setLast] = useState(row);
  if (row && row !== last) setLast(row);
  const shown = row ?? last;
  return (
    <Portal>
      <Dialog
        visible={row !== null}
        onDismiss={onCancel}
        style={styles.dialog}
        testID="disconnect-dialog"
      >
        <Dialog.Title
          style={styles.dialogTitle}
        >{`Disconnect ${shown?.label ?? ''}?`}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            {`You will no longer be able to sign in with ${shown?.label ?? ''}. Make sure your other sign-in method still works first.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...AppTheme.components.textButton} textColor={c.grey} onPress={onCancel}>
            CANCEL
          </Button>
          <Button
            {...AppTheme.components.textButton}
            textColor={c.red}
            onPress={() => shown && onConfirm(shown)}
            testID="disconnect-confirm"
          >
            DISCONNECT
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  block: { ...AppTheme.components.card, paddingHorizontal: 14, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rowTexts: { flex: 1, gap: 4 },
  rowLabel: { ...fontFace('inter', '600'), fontSize: 14, color: c.text },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  status: { ...AppTheme.mono(c.muted, 10, '600'), letterSpacing: 1 },
  connect: { borderRadius: 10 },
  buttonLabel: { ...fontFace('inter', '700'), fontSize: 12, letterSpacing: 0.5, marginVertical: 8 },
  dialog: { backgroundColor: c.surface, borderRadius: 20 },
  dialogTitle: { ...AppTheme.text.titleLarge },
  dialogContent: { gap: 16 },
  dialogText: { ...AppTheme.text.bodyLarge, color: c.grey, lineHeight: 20 },
});
