import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deployment } from '@/config/deployment';
import { useShown } from '@/hooks/useShown';
import type { WebViewProps } from '@/platform';
import { routerProvider } from '@/router/appRouter';
import { Routes } from '@/router/routes';
import { device } from '@/services/device';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { Icon } from '@/widgets/Icon';

const c = AppTheme.colors;

const AGREEMENT_TEXT =
  'I have read and agree to the Tavro Lab Terms & Conditions, including the use of my photographs for marketing and the collection of my training & body-composition data.';

/** The hosted terms inside the app; pops with true (agreed) or false (declined). */
export function TermsScreen() {
  const router = useAtomValue(routerProvider);
  const isShown = useShown();
  const insets = useSafeAreaInsets();
  const [agreed, setAgreed] = useState(false);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const url = deployment.termsPageUrl;

  // Leaving by the system back pops no result; the pusher reads that as no.
  useEffect(() => () => router.pageClosed(Routes.terms), [router]);

  const answer = (yes: boolean) => router.pop(yes);

  return (
    // The top bar pads itself below the status bar; the panel pads itself above the system strip.
    <View style={styles.page} testID="terms-screen">
      <Appbar.Header {...AppTheme.components.topBar.header}>
        <Appbar.Action
          icon={closeIcon}
          color={AppTheme.components.topBar.iconColor}
          onPress={() => answer(false)}
          accessibilityLabel="Close"
        />
        <Appbar.Content title="TERMS & CONDITIONS" titleStyle={AppTheme.components.topBar.title} />
      </Appbar.Header>

      <View style={styles.pageArea}>
        {failed ? (
          <Offline url={url} />
        ) : (
          <PageView
            url={url}
            onLoadStart={() => isShown() && setLoading(true)}
            onLoadEnd={() => isShown() && setLoading(false)}
            onError={() => {
              if (!isShown()) return;
              setLoading(false);
              setFailed(true);
            }}
            testID="terms-web-view"
          />
        )}
        {loading && !failed && (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator
              color={c.amber}
              size="large"
              testID="terms-loading"
              aria-label="Loading"
            />
          </View>
        )}
      </View>

      <View style={[styles.panel, { paddingBottom: 8 + insets.bottom }]}>
        <Pressable
          style={styles.agreeRow}
          onPress={() => setAgreed((a) => !a)}
          role="checkbox"
          aria-checked={agreed}
          aria-label={AGREEMENT_TEXT}
          testID="terms-agree"
        >
          {/* The row is the one control; the box only shows its state (Paper's own glyphs). */}
          <View style={styles.box}>
            <Icon
              family="community"
              name={agreed ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={agreed ? c.amber : c.grey}
            />
          </View>
          <Text style={styles.agreeText}>{AGREEMENT_TEXT}</Text>
        </Pressable>
        <Button
          {...AppTheme.components.filledButton}
          style={[AppTheme.components.filledButton.style, styles.agreeButton]}
          disabled={!agreed}
          onPress={() => answer(true)}
          accessibilityLabel="AGREE & CONTINUE"
        >
          AGREE &amp; CONTINUE
        </Button>
        <Button
          mode="text"
          textColor={c.grey}
          labelStyle={AppTheme.mono(c.grey, 11)}
          onPress={() => answer(false)}
          style={styles.cancel}
        >
          Cancel signup
        </Button>
      </View>
    </View>
  );
}

/** The hosted page, in the binding's web view. */
function PageView(props: WebViewProps) {
  const Page = device().webView;
  return <Page {...props} />;
}

function closeIcon({ size, color }: { size: number; color: string }) {
  return <Icon name="close" size={size} color={color} />;
}

function Offline({ url }: { url: string }) {
  return (
    <View style={styles.offline} testID="terms-offline">
      <Icon name="cloud-off" size={48} color={c.grey} />
      <Text style={styles.offlineTitle}>Couldn&apos;t load the T&amp;C document</Text>
      <Text style={styles.offlineText}>
        {`Check your internet connection and try again. The full text is also available at:\n${url}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  pageArea: { flex: 1, backgroundColor: c.background },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  offline: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  offlineTitle: { ...AppTheme.text.titleLarge, textAlign: 'center', marginTop: 16 },
  offlineText: {
    ...AppTheme.text.bodyLarge,
    color: c.grey,
    textAlign: 'center',
    marginTop: 8,
    lineHeight: 20,
  },
  panel: {
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.border,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  box: { padding: 6 },
  agreeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  agreeText: {
    ...fontFace('inter', '400'),
    flex: 1,
    fontSize: 12,
    lineHeight: 18,
    color: c.text,
    paddingTop: 8,
  },
  agreeButton: { marginTop: 12 },
  cancel: { alignSelf: 'center', marginTop: 4 },
});
