import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { routerProvider } from '@/router/appRouter';
import { Routes, type AppLocation } from '@/router/routes';
import { AppTheme } from '@/theme/appTheme';
import { OfflineStrip } from '@/widgets/OfflineStrip';

export interface PushedPageProps {
  readonly title: string;
  /** Where the back arrow leads when there is no page underneath (an address opened directly). */
  readonly home?: AppLocation;
  readonly testID?: string;
  readonly children: ReactNode;
  /** Drawn over the whole page, top bar included: the sheets that open from the page. */
  readonly overlay?: ReactNode;
}

/** A page laid over the shell: a top bar with a back arrow and a scrolling column below it. */
export function PushedPage({
  title,
  home = Routes.profile,
  testID,
  children,
  overlay,
}: PushedPageProps) {
  const router = useAtomValue(routerProvider);
  const insets = useSafeAreaInsets();
  const back = () => (router.canPop() ? router.pop() : router.go(home));
  return (
    <View style={styles.page}>
      <Appbar.Header {...AppTheme.components.topBar.header}>
        <Appbar.Action
          icon="arrow-left"
          color={AppTheme.components.topBar.iconColor}
          onPress={back}
          accessibilityLabel="Back"
        />
        <Appbar.Content title={title} titleStyle={AppTheme.components.topBar.title} />
      </Appbar.Header>
      <OfflineStrip style={styles.offline} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
        testID={testID}
      >
        {children}
      </ScrollView>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.background },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  offline: { marginHorizontal: 20, marginTop: 4, marginBottom: 4 },
});
