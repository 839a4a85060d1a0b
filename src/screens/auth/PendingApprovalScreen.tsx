import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SignupRequest } from '@/models/signupRequest';
import { pendingRequestProvider } from '@/providers/signupProvider';
import { routerProvider } from '@/router/appRouter';
import { Routes, type AppLocation } from '@/router/routes';
import { AppTheme } from '@/theme/appTheme';
import { BrandLogo } from '@/theme/BrandLogo';
import { fontFace } from '@/theme/fonts';
import { AsyncView } from '@/widgets/AsyncView';
import { Icon } from '@/widgets/Icon';

import { errorText } from '@contract/errors';

import { statusLook, submittedText, withOpacity, type StatusLook } from './pendingRules';

const c = AppTheme.colors;

/** A membership request and where its review stands, at "/pending?email=…". */
export function PendingApprovalScreen({ email }: { email: string }) {
  const request = useAtomValue(pendingRequestProvider(email));
  const router = useAtomValue(routerProvider);

  return (
    <AsyncView
      value={request}
      errorText={errorText}
      loadingTestID="pending-loading"
      messageStyle={styles.errorText}
    >
      {(found) =>
        found === null ? (
          <View style={styles.centre} testID="pending-none">
            <Icon name="help-outline" size={48} color={c.grey} />
            <Text style={styles.noneText}>{`No request found for ${email}`}</Text>
            <Button {...AppTheme.components.textButton} onPress={() => router.go(Routes.signup)}>
              Start over
            </Button>
          </View>
        ) : (
          <RequestView request={found} go={(location) => router.go(location)} />
        )
      }
    </AsyncView>
  );
}

function RequestView({
  request,
  go,
}: {
  request: SignupRequest;
  go: (location: AppLocation) => void;
}) {
  const look = statusLook(request);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content} testID="pending-screen">
        <View style={styles.logo}>
          <BrandLogo size={72} />
        </View>
        <StatusDisc look={look} />
        <Text style={[styles.title, { color: look.color }]}>{look.title}</Text>
        <Text style={styles.text}>{look.text}</Text>

        <View style={styles.card} testID="pending-details">
          <Row label="NAME" value={request.name} />
          <Row label="EMAIL" value={request.email} />
          <Row label="PHONE" value={request.phone} />
          <Row label="SUBMITTED" value={submittedText(request.submittedAt)} />
          <Row label="REQUEST ID" value={request.id} mono />
        </View>

        <View style={styles.spacer} />
        <Action look={look} go={go} />
      </ScrollView>
    </SafeAreaView>
  );
}

function StatusDisc({ look }: { look: StatusLook }) {
  return (
    <View
      style={[
        styles.disc,
        { backgroundColor: withOpacity(look.color, 0.12), borderColor: look.color },
      ]}
      testID="pending-status-disc"
    >
      <Icon name={look.icon} size={40} color={look.color} />
    </View>
  );
}

function Row({ label, value, mono = false }: { label: string; value: string; mono?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={mono ? styles.rowMono : styles.rowValue} selectable={mono}>
        {value}
      </Text>
    </View>
  );
}

function Action({ look, go }: { look: StatusLook; go: (location: AppLocation) => void }) {
  switch (look.action) {
    case 'signIn':
      return (
        <Button
          {...AppTheme.components.filledButton}
          style={[AppTheme.components.filledButton.style, styles.wide]}
          onPress={() => go(Routes.login)}
        >
          SIGN IN
        </Button>
      );
    case 'reapply':
      return (
        <Button
          {...AppTheme.components.outlinedButton}
          style={[AppTheme.components.outlinedButton.style, styles.wide]}
          onPress={() => go(Routes.signup)}
        >
          RE-APPLY
        </Button>
      );
    case 'backToSignIn':
      return (
        <Button
          {...AppTheme.components.textButton}
          style={styles.back}
          onPress={() => go(Routes.login)}
        >
          Back to sign in
        </Button>
      );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.background,
    padding: 24,
    gap: 12,
  },
  errorText: { ...AppTheme.text.bodySmall, textAlign: 'center' },
  noneText: { ...AppTheme.text.bodyLarge, color: c.grey, textAlign: 'center' },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  logo: { marginBottom: 28 },
  disc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...AppTheme.text.displaySmall, textAlign: 'center', marginTop: 24 },
  text: {
    ...AppTheme.text.bodyLarge,
    color: c.grey,
    textAlign: 'center',
    lineHeight: 20,
    marginTop: 10,
  },
  card: {
    ...AppTheme.components.card,
    alignSelf: 'stretch',
    marginTop: 28,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowLabel: {
    ...fontFace('inter', '600'),
    width: 100,
    fontSize: 10,
    letterSpacing: 1.5,
    color: c.grey,
  },
  rowValue: { ...AppTheme.text.bodyLarge, flex: 1 },
  rowMono: { ...AppTheme.mono(c.text, 11), flex: 1 },
  spacer: { flex: 1, minHeight: 24 },
  wide: { alignSelf: 'stretch' },
  back: { alignSelf: 'center' },
});
