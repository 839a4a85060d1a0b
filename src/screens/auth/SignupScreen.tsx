import { useSetAtom, useStore } from 'jotai';
import { useRef, useState, type ComponentProps } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  HelperText,
  Portal,
  Text as PaperText,
  TextInput,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SignupApi, SignupRequestFailedException, type EmailSignupRequest } from '@/api/signupApi';
import { deployment } from '@/config/deployment';
import { useAction } from '@/hooks/useAction';
import { useFieldFocus } from '@/hooks/useFieldFocus';
import { localPendingRequestProvider } from '@/providers/signupProvider';
import { routerProvider } from '@/router/appRouter';
import { Routes, type AppLocation } from '@/router/routes';
import { tryOpenUrl } from '@/services/device';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { fieldIcon } from '@/widgets/FieldIcon';
import type { MaterialIconName } from '@/widgets/Icon';
import { useSnack } from '@/widgets/SnackHost';

import { errorText } from '@contract/errors';

import { ContinueWithGoogle } from './ContinueWithGoogle';
import {
  hasErrors,
  localCopyOf,
  requestOf,
  validateSignup,
  type SignupErrors,
  type SignupField,
  type SignupForm,
} from './signupRules';

const c = AppTheme.colors;
const field = AppTheme.components.textField;

const EMPTY_FORM: SignupForm = { name: '', email: '', phone: '', password: '', goal: '' };

type IconName = MaterialIconName;

/** The membership request form at "/signup". */
export function SignupScreen() {
  const store = useStore();
  const snack = useSnack();
  const setLocalRequest = useSetAtom(localPendingRequestProvider);
  const [form, setForm] = useState<SignupForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<SignupErrors>({});
  const [existsMessage, setExistsMessage] = useState<string | null>(null);
  const termsOpen = useRef(false);

  const go = (location: AppLocation) => store.get(routerProvider).go(location);
  const edit = (name: SignupField) => (text: string) => setForm((f) => ({ ...f, [name]: text }));

  const send = useAction(async ({ isShown, leaving }, request: EmailSignupRequest) => {
    try {
      const id = await SignupApi.instance.submitEmailRequest(request);
      setLocalRequest(localCopyOf(id, request, new Date()));
      if (!isShown()) return;
      leaving();
      store.get(routerProvider).go(Routes.pending(request.email));
    } catch (error) {
      if (!isShown()) return;
      if (error instanceof SignupRequestFailedException) {
        setExistsMessage(error.message);
      } else {
        snack({ text: `Signup failed: ${errorText(error)}`, tone: 'error' });
      }
    }
  });
  const busy = send.busy;

  const submit = async () => {
    // Rules are checked only here, never while typing.
    const found = validateSignup(form);
    setErrors(found);
    if (hasErrors(found)) return;

    // A second tap while the terms are opening must not lay a second terms page on top.
    if (termsOpen.current) return;
    termsOpen.current = true;
    const router = store.get(routerProvider);
    const agreed = await router.push<boolean>(Routes.terms).finally(() => {
      termsOpen.current = false;
    });
    if (agreed !== true || !send.isShown()) return;
    await send.run(requestOf(form));
  };

  const openPage = (url: string) => {
    // Whether another app could open it makes no difference here.
    void tryOpenUrl(url);
  };

  return (
    // The top bar pads itself below the status bar.
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <Appbar.Header {...AppTheme.components.topBar.header}>
        <Appbar.Action
          icon="arrow-left"
          color={AppTheme.components.topBar.iconColor}
          onPress={() => go(Routes.login)}
          accessibilityLabel="Back"
        />
        <Appbar.Content title="JOIN TAVRO LAB" titleStyle={AppTheme.components.topBar.title} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.page} behavior="padding">
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="signup-screen"
        >
          <Text style={styles.heading}>REQUEST MEMBERSHIP</Text>
          <Text style={styles.intro}>
            Our coaches review every application personally. You&apos;ll hear back within 24 hours.
          </Text>

          <View style={styles.google}>
            <ContinueWithGoogle />
          </View>

          <View style={styles.orRow}>
            <View style={styles.orLine} />
            <Text style={styles.orText}>OR SIGN UP WITH EMAIL</Text>
            <View style={styles.orLine} />
          </View>

          <FormField
            label="FULL NAME"
            placeholder="Kiran Dev"
            icon="person-outline"
            value={form.name}
            onChangeText={edit('name')}
            error={errors.name}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
          />
          <FormField
            label="EMAIL"
            placeholder="kiran.dev@example.com"
            icon="mail-outline"
            value={form.email}
            onChangeText={edit('email')}
            error={errors.email}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
          />
          <FormField
            label="PHONE"
            placeholder="+91 98765 43210"
            icon="phone"
            value={form.phone}
            onChangeText={edit('phone')}
            error={errors.phone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
          />
          <FormField
            label="PASSWORD"
            placeholder="Min 8 characters"
            icon="lock-outline"
            value={form.password}
            onChangeText={edit('password')}
            error={errors.password}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="new-password"
            textContentType="newPassword"
          />
          <FormField
            label="FITNESS GOAL (optional)"
            placeholder="Weight loss · Strength · Competition prep"
            icon="track-changes"
            value={form.goal}
            onChangeText={edit('goal')}
            multiline
            maxLines={3}
          />

          <Button
            {...AppTheme.components.filledButton}
            // Stays amber while busy so that the dark spinner shows, alone, as on the sign-in button.
            style={[AppTheme.components.filledButton.style, styles.submit]}
            disabled={busy}
            onPress={() => void submit()}
            accessibilityLabel="SUBMIT REQUEST"
            accessibilityState={{ disabled: busy, busy }}
            testID="signup-submit"
          >
            {busy ? (
              <ActivityIndicator
                aria-label="Loading"
                size={18}
                color={c.background}
                testID="signup-submit-spinner"
              />
            ) : (
              'SUBMIT REQUEST'
            )}
          </Button>

          <Text style={styles.legal}>
            {'By submitting, you agree to our '}
            <Text
              style={styles.link}
              onPress={() => openPage(deployment.termsPageUrl)}
              accessibilityRole="link"
            >
              Terms &amp; Conditions
            </Text>
            {' and '}
            <Text
              style={styles.link}
              onPress={() => openPage(deployment.privacyPageUrl)}
              accessibilityRole="link"
            >
              Privacy Policy
            </Text>
            .
          </Text>

          <Button
            {...AppTheme.components.textButton}
            onPress={() => go(Routes.login)}
            style={styles.signIn}
          >
            Already a member? Sign in
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>

      <Portal>
        <Dialog
          visible={existsMessage !== null}
          onDismiss={() => setExistsMessage(null)}
          style={{ backgroundColor: c.surface }}
          testID="signup-exists-dialog"
        >
          <Dialog.Title>Already requested</Dialog.Title>
          <Dialog.Content>
            <PaperText variant="bodyMedium">{existsMessage}</PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              {...AppTheme.components.textButton}
              onPress={() => {
                setExistsMessage(null);
                go(Routes.login);
              }}
            >
              GO TO SIGN IN
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </SafeAreaView>
  );
}

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'error' | 'left' | 'label'> & {
  readonly label: string;
  readonly icon: IconName;
  readonly error?: string;
  /** Grows with its text up to this many lines. */
  readonly maxLines?: number;
};

const LINE_HEIGHT = 20;

function FormField({ label, icon, error, maxLines, style, ...input }: FieldProps) {
  const { outlineStyle, onFocus, onBlur } = useFieldFocus(error !== undefined);
  return (
    <View style={styles.field}>
      <TextInput
        {...field.paper}
        {...input}
        label={label}
        accessibilityLabel={label}
        error={error !== undefined}
        outlineStyle={outlineStyle}
        contentStyle={[
          field.paper.contentStyle,
          maxLines !== undefined && { maxHeight: LINE_HEIGHT * maxLines + 32 },
        ]}
        style={[field.paper.style, style]}
        onFocus={onFocus}
        onBlur={onBlur}
        left={fieldIcon(icon)}
      />
      {error !== undefined && (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  heading: { ...AppTheme.text.displayMedium, color: c.amber },
  intro: { ...AppTheme.text.bodyLarge, color: c.grey, marginTop: 10, lineHeight: 20 },
  google: { marginTop: 24 },
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  orLine: { flex: 1, height: 1, backgroundColor: c.border },
  orText: { ...AppTheme.mono(c.grey, 11), letterSpacing: 2, marginHorizontal: 12 },
  field: { marginBottom: 14 },
  error: { ...fontFace('inter', '400'), fontSize: 12, color: c.red, paddingHorizontal: 4 },
  submit: { marginTop: 10, backgroundColor: c.amber },
  legal: {
    ...AppTheme.text.bodyMedium,
    color: c.grey,
    textAlign: 'center',
    marginTop: 20,
    lineHeight: 18,
  },
  link: { color: c.amber, textDecorationLine: 'underline' },
  signIn: { marginTop: 12, alignSelf: 'center' },
});
