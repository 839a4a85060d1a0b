import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { changePassword, signInService } from '@/api/signInService';
import { useShown } from '@/hooks/useShown';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { useSnack } from '@/widgets/SnackHost';

import { BottomSheet } from './parts/BottomSheet';
import { inputReset } from './parts/inputReset';
import { PASSWORD_UPDATED, passwordFailureText, passwordProblem } from './profileRules';

const c = AppTheme.colors;

interface Props {
  readonly visible: boolean;
  readonly onClose: () => void;
}

/** The password change: the current password once, the new one twice. */
export function ChangePasswordSheet({ visible, onClose }: Props) {
  const [busy, setBusy] = useState(false);
  // A fresh form for every opening, so a closed sheet forgets what was typed.
  const [opening, setOpening] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpening((n) => n + 1);
  }
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onClose}
      radius={24}
      dismissable={!busy}
      testID="change-password-sheet"
    >
      <PasswordForm key={opening} onClose={onClose} onBusy={setBusy} />
    </BottomSheet>
  );
}

function PasswordForm({
  onClose,
  onBusy,
}: {
  onClose: () => void;
  onBusy: (busy: boolean) => void;
}) {
  const snack = useSnack();
  const isShown = useShown();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const setBusy = (value: boolean) => {
    setBusyState(value);
    onBusy(value);
  };

  const update = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    const user = signInService().currentUser();
    const problem = passwordProblem(user, next, confirmation);
    if (problem !== null || !user?.email) {
      setError(problem);
      setBusy(false);
      return;
    }
    try {
      await changePassword(user.email, current, next);
      if (!isShown()) return;
      setBusy(false);
      onClose();
      snack({ text: PASSWORD_UPDATED, tone: 'success', durationMs: 4000 });
    } catch (failure) {
      if (!isShown()) return;
      setError(passwordFailureText(failure));
      setBusy(false);
    }
  };

  return (
    <View style={styles.form}>
      <Text style={styles.title} accessibilityRole="header">
        CHANGE PASSWORD
      </Text>
      <Text style={styles.motto}>Keep it long. Keep it weird. Keep it yours.</Text>
      <PasswordField label="CURRENT PASSWORD" value={current} onChange={setCurrent} />
      <PasswordField label="NEW PASSWORD" value={next} onChange={setNext} />
      <PasswordField label="CONFIRM NEW PASSWORD" value={confirmation} onChange={setConfirmation} />
      {error !== null && (
        <View style={styles.errorBox} testID="change-password-error">
          <Text style={styles.errorText} accessibilityLiveRegion="polite">
            {error}
          </Text>
        </View>
      )}
      <Button
        {...AppTheme.components.filledButton}
        style={[AppTheme.components.filledButton.style, styles.update]}
        // Stays amber while busy so that the dark spinner shows.
        buttonColor={c.amber}
        onPress={() => void update()}
        disabled={busy}
        accessibilityLabel="UPDATE PASSWORD"
        accessibilityState={{ disabled: busy, busy }}
        testID="update-password"
      >
        {busy ? (
          <ActivityIndicator size={18} color={c.background} testID="update-password-spinner" />
        ) : (
          'UPDATE PASSWORD'
        )}
      </Button>
      <Button
        {...AppTheme.components.textButton}
        textColor={c.grey}
        onPress={onClose}
        disabled={busy}
      >
        CANCEL
      </Button>
    </View>
  );
}

function PasswordField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <View style={styles.fieldBody}>
        <Text style={[styles.fieldLabel, focused && { color: c.amber }]}>{label}</Text>
        <TextInput
          value={value}
          onChangeText={onChange}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          // No smart dashes or quotes: the text must reach the service exactly as typed.
          smartInsertDelete={false}
          textContentType="password"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={label}
          style={[styles.input, inputReset]}
          {...AppTheme.components.textSelection}
          testID={`password-${label.toLowerCase().replace(/ /g, '-')}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, gap: 10 },
  title: {
    ...fontFace('bebas'),
    fontSize: 22,
    lineHeight: 24,
    letterSpacing: 2,
    color: c.amber,
    textAlign: 'center',
  },
  motto: { ...fontFace('inter', '400'), fontSize: 12, color: c.grey, textAlign: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.border,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  fieldFocused: { borderColor: c.amber },
  fieldBody: { flex: 1, gap: 2 },
  fieldLabel: { ...AppTheme.mono(c.grey, 10, '600'), letterSpacing: 1.2 },
  input: {
    ...fontFace('inter', '500'),
    fontSize: 15,
    color: c.text,
    paddingVertical: 2,
    paddingHorizontal: 0,
  },
  errorBox: {
    backgroundColor: 'rgba(239, 68, 68, 0.12)',
    borderColor: 'rgba(239, 68, 68, 0.4)',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
  errorText: { ...fontFace('inter', '500'), fontSize: 13, color: c.red },
  update: { marginTop: 6 },
});
