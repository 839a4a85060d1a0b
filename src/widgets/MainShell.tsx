import { useIsFocused } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { renewalSchedulerProvider } from '@/providers/notificationScheduler';
import { routerProvider } from '@/router/appRouter';
import { Routes } from '@/router/routes';
import { useLocation } from '@/router/useLocation';
import { device } from '@/services/device';
import { AppTheme } from '@/theme/appTheme';
import { Icon } from '@/widgets/Icon';
import { OfflineStrip, useOfflineSince } from '@/widgets/OfflineStrip';

import { QuitDialog } from './QuitDialog';
import { shellBackAction, shellTabs, tabIndexFor } from './shellTabs';
import { snackBottomOffsetAtom } from './SnackHost';

/** The frame of the member's everyday screens: the page above a bar of five tabs. */
export function MainShell({ children }: { children: ReactNode }) {
  const router = useAtomValue(routerProvider);
  // While the shell is shown, reminders follow the current subscription.
  useAtomValue(renewalSchedulerProvider);
  const location = useLocation();
  const selected = tabIndexFor(location);
  const insets = useSafeAreaInsets();
  const barHeight = 64 + insets.bottom;
  const setSnackOffset = useSetAtom(snackBottomOffsetAtom);
  // A page pushed over the shell hides the bar but leaves the shell mounted below it.
  const barShown = useIsFocused();
  useEffect(() => {
    if (!barShown) return;
    setSnackOffset(barHeight);
    return () => setSnackOffset(0);
  }, [barShown, barHeight, setSnackOffset]);
  const [asking, setAsking] = useState(false);
  const askingRef = useRef(false);

  const onBack = useCallback(() => {
    if (askingRef.current) return true;
    const action = shellBackAction(router.location, router.canPop());
    if (action === 'pop') router.pop();
    else if (action === 'goHome') router.go(Routes.home);
    else {
      askingRef.current = true;
      setAsking(true);
    }
    return true;
  }, [router]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => sub.remove();
  }, [onBack]);

  const onAnswer = (quit: boolean | undefined) => {
    askingRef.current = false;
    setAsking(false);
    if (quit === true) device().launcher.exitApp();
  };

  const offline = useOfflineSince() !== null;
  // Above the page the strip takes the status bar's room; the page below then needs none.
  const pageInsets = useMemo(() => (offline ? { ...insets, top: 0 } : insets), [offline, insets]);

  const c = AppTheme.colors;
  return (
    <View style={styles.root} testID="main-shell">
      {offline && (
        <View style={[styles.offline, { paddingTop: insets.top + 10 }]}>
          <OfflineStrip />
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={pageInsets}>
        <View style={styles.page}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      <View
        style={[styles.bar, { height: barHeight, paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
      >
        {shellTabs.map((tab, i) => {
          const on = i === selected;
          const color = on ? c.amber : c.muted;
          return (
            <Pressable
              key={tab.prefix}
              style={styles.item}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              aria-selected={on}
              accessibilityLabel={tab.label}
              testID={`tab-${tab.label}`}
              onPress={() => router.go(tab.prefix)}
            >
              <Icon {...(on ? tab.selectedIcon : tab.icon)} size={22} color={color} />
              <Text style={[styles.label, { color }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <QuitDialog visible={asking} onAnswer={onAnswer} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.colors.background },
  page: { flex: 1 },
  offline: { paddingHorizontal: 20, paddingBottom: 2 },
  bar: {
    height: 64,
    flexDirection: 'row',
    backgroundColor: AppTheme.colors.surface,
    borderTopWidth: 1,
    borderTopColor: AppTheme.colors.border,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  label: { fontFamily: AppTheme.fonts.inter600, fontSize: 10, letterSpacing: 0.5 },
});
