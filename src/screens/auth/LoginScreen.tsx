import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountLinkingApi } from '@/api/accountLinkingApi';
import { signInService } from '@/api/signInService';
import { useAction } from '@/hooks/useAction';
import { ServiceError } from '@/platform';
import { routerProvider } from '@/router/appRouter';
import { Routes } from '@/router/routes';
import { signedInLanding } from '@/router/signedInLanding';
import { AppTheme } from '@/theme/appTheme';
import { BrandLogo } from '@/theme/BrandLogo';
import { fontFace } from '@/theme/fonts';
import { fieldIcon } from '@/widgets/FieldIcon';
import { useSnack } from '@/widgets/SnackHost';

import { ContinueWithGoogle } from './ContinueWithGoogle';
import {
  humanize,
  isCredentialError,
  ENTER_EMAIL_FIRST,
  GOOGLE_ONLY_HINT,
  GOOGLE_ONLY_MESSAGE,
  isGoogleOnly,
  resetFailureText,
  RESET_SENT,
  SIGN_IN_FAILED,
} from './loginRules';

const c = AppTheme.colors;
const field = AppTheme.components.textField;
const EMAIL_PLACEHOLDER = 'you@example.com';

type Field = 'email' | 'password';

/** The sign-in screen at "/login". */
export function LoginScreen() {
  const store = useStore();
  const snack = useSnack();
  const passwordField = useRef<NativeTextInput>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [googleOnly, setGoogleOnly] = useState(false);
  const [focused, setFocused] = useState<Field | null>(null);

  const { run: signIn, busy } = useAction(
    async ({ isShown }) => {
      setMessage(null);
      setGoogleOnly(false);
      const address = email.trim();
      const router = store.get(routerProvider);
      try {
        await signInService().signInWithEmailAndPassword(address, password);
        const landing = await signedInLanding();
        if (isShown()) router.go(landing);
      } catch (error) {
        if (!(error instanceof ServiceError)) {
          if (isShown()) setMessage(SIGN_IN_FAILED);
        } else if (
          isCredentialError(error.code) &&
          address !== '' &&
          isGoogleOnly(await AccountLinkingApi.instance.signInMethodsForEmail(address))
        ) {
          if (isShown()) {
            setMessage(GOOGLE_ONLY_MESSAGE);
            setGoogleOnly(true);
          }
        } else if (isShown()) {
          setMessage(humanize(error.code));
        }
      }
    },
    // The button is disabled while busy; the keyboard's done key starts another sign-in regardless.
    { overlapping: true },
  );

  const { run: forgotPassword } = useAction(async ({ isShown }) => {
    const address = email.trim();
    if (address === '') {
      setMessage(ENTER_EMAIL_FIRST);
      return;
    }
    const show = snack;
    try {
      await signInService().sendPasswordResetEmail(address);
      if (isShown()) show({ text: RESET_SENT, tone: 'success', durationMs: 4000 });
    } catch (error) {
      if (isShown())
        setMessage(resetFailureText(error instanceof ServiceError ? error.code : null));
    }
  });

  const fieldProps = (name: Field) => ({
    ...field.paper,
    outlineStyle: [field.paper.outlineStyle, focused === name && field.paperFocusedOutline],
    onFocus: () => setFocused(name),
    onBlur: () => setFocused((f) => (f === name ? null : f)),
  });

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={styles.page} behavior="padding">
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="login-screen"
        >
          <View style={styles.brand}>
            <BrandLogo size={110} />
            <Text style={styles.motto}>BUILD THE BELIEF</Text>
          </View>

          <TextInput
            {...fieldProps('email')}
            label="EMAIL"
            accessibilityLabel="EMAIL"
            placeholder={EMAIL_PLACEHOLDER}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            submitBehavior="submit"
            left={fieldIcon('mail-outline')}
            testID="login-email"
          />
          <TextInput
            ref={passwordField}
            {...fieldProps('password')}
            label="PASSWORD"
            accessibilityLabel="PASSWORD"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            // The keyboard's done key signs in even while a sign-in runs.
            onSubmitEditing={() => void signIn()}
            left={fieldIcon('lock-outline')}
            style={[field.paper.style, styles.gapAbove]}
            testID="login-password"
          />

          {message !== null && <MessageBox message={message} googleOnly={googleOnly} />}

          <Button
            {...AppTheme.components.filledButton}
            // Stays amber while busy so that the dark spinner shows.
            style={[AppTheme.components.filledButton.style, styles.signIn]}
            disabled={busy}
            onPress={() => void signIn()}
            accessibilityLabel="SIGN IN"
            testID="login-sign-in"
          >
            {busy ? (
              <ActivityIndicator
                aria-label="Loading"
                size={18}
                color={c.background}
                testID="login-sign-in-spinner"
              />
            ) : (
              'SIGN IN'
            )}
          </Button>

          <View style={styles.orRow}>
            <View style={styles.orLine} />
            <Text style={styles.orText}>OR</Text>
            <View style={styles.orLine} />
          </View>

          <ContinueWithGoogle />

          <Button
            {...AppTheme.components.textButton}
            onPress={() => void forgotPassword()}
            style={styles.forgot}
          >
            Forgot password?
          </Button>

          <Text style={styles.requestLine}>
            {"Don't have an account? "}
            <Text
              style={styles.requestLink}
              onPress={() => store.get(routerProvider).go(Routes.signup)}
              accessibilityRole="link"
            >
              Request Membership
            </Text>
          </Text>

          <Text style={styles.footer}>TAVRO LAB · MEMBERS ONLY</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function MessageBox({ message, googleOnly }: { message: string; googleOnly: boolean }) {
  return (
    <View
      style={[styles.box, googleOnly ? styles.boxGoogle : styles.boxError]}
      testID="login-message"
    >
      <Text style={[styles.boxText, { color: googleOnly ? c.amber : c.red }]}>{message}</Text>
      {googleOnly && <Text style={styles.hint}>{GOOGLE_ONLY_HINT}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  brand: { alignItems: 'center', marginBottom: 40 },
  motto: {
    ...AppTheme.mono(c.amber, 12, '600'),
    letterSpacing: 4,
    marginTop: 16,
  },
  gapAbove: { marginTop: 14 },
  box: { marginTop: 16, padding: 12, borderRadius: 10, borderWidth: 1 },
  boxError: { backgroundColor: 'rgba(239, 68, 68, 0.1)', borderColor: 'rgba(239, 68, 68, 0.3)' },
  boxGoogle: {
    backgroundColor: 'rgba(245, 184, 46, 0.1)',
    borderColor: 'rgba(245, 184, 46, 0.4)',
  },
  boxText: { ...fontFace('inter', '600'), fontSize: 13, lineHeight: 18 },
  hint: { ...AppTheme.mono(c.grey, 11), lineHeight: 16, marginTop: 8 },
  signIn: { marginTop: 24, backgroundColor: c.amber },
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  orLine: { flex: 1, height: 1, backgroundColor: c.border },
  orText: { ...AppTheme.mono(c.grey, 11), letterSpacing: 2, marginHorizontal: 12 },
  forgot: { marginTop: 12, alignSelf: 'center' },
  requestLine: { ...AppTheme.text.bodyLarge, color: c.grey, textAlign: 'center', marginTop: 8 },
  requestLink: {
    ...fontFace('inter', '600'),
    color: c.amber,
    textDecorationLine: 'underline',
  },
  footer: {
    ...AppTheme.mono(c.muted, 10),
    letterSpacing: 3,
    textAlign: 'center',
    marginTop: 32,
  },
});
