import { Stack } from 'expo-router';
import { Provider as StoreProvider, useAtomValue } from 'jotai';
import type { createStore } from 'jotai';
import { useEffect, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';

import { preloadDeviceLibraries } from '@/platform';
import { TestCheckoutHost } from '@/platform/demoCheckout';
import { DemoGoogleChooserHost } from '@/platform/demoGoogle';
import { preloadFunctionSchemas } from '@/platform/functionSchemas';
import { authStateProvider } from '@/providers/authProvider';
import { bcaDeltasProvider, bcaReportsProvider, latestBcaProvider } from '@/providers/bcaProvider';
import { currentMemberProvider } from '@/providers/memberProvider';
import { transformationPhotosProvider } from '@/providers/photosProvider';
import {
  currentSubscriptionProvider,
  planCatalogProvider,
  queuedSubscriptionProvider,
} from '@/providers/subscriptionProvider';
import { routerProvider } from '@/router/appRouter';
import { useLocation } from '@/router/useLocation';
import { AppTheme } from '@/theme/appTheme';
import { ClockTicker } from '@/widgets/ClockTicker';
import { GestureRoot } from '@/widgets/GestureRoot';
import { preloadGlyphFamilies } from '@/widgets/glyphs/glyphFamilies';
import { PaperIcon } from '@/widgets/Icon';
import { PhotoSourceSheet } from '@/widgets/PhotoSourceSheet';
import { SnackHost } from '@/widgets/SnackHost';

type Store = ReturnType<typeof createStore>;

const PAPER_SETTINGS = { icon: PaperIcon };

/** Providers kept for the life of the app stay subscribed from the root. */
function KeepAlive() {
  useAtomValue(authStateProvider);
  useAtomValue(currentMemberProvider);
  useAtomValue(bcaReportsProvider);
  useAtomValue(latestBcaProvider);
  useAtomValue(bcaDeltasProvider);
  useAtomValue(transformationPhotosProvider);
  useAtomValue(currentSubscriptionProvider);
  useAtomValue(queuedSubscriptionProvider);
  useAtomValue(planCatalogProvider);
  return null;
}

function LocationTracker() {
  const router = useAtomValue(routerProvider);
  const location = useLocation();
  useEffect(() => router.setLocation(location), [router, location]);
  return null;
}

/** The app root: one store (the root scope), the dark theme and the router's page stack. */
export function TavroLabApp({ store }: { store: Store }) {
  const theme = useMemo(() => AppTheme.dark, []);
  // The picker and the clipboard come after the first paint, before a member can reach for them.
  useEffect(preloadDeviceLibraries, []);
  // So do the icon glyph maps, on the web.
  useEffect(preloadGlyphFamilies, []);
  // And the schemas a function's answer is read with.
  useEffect(preloadFunctionSchemas, []);
  return (
    <StoreProvider store={store}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <ClockTicker />
        <KeepAlive />
        <LocationTracker />
        {/* Gestures anywhere in the app, the sheets' drag included, start from this root. */}
        <GestureRoot style={{ flex: 1, backgroundColor: AppTheme.colors.background }}>
          <Stack
            screenOptions={{
              headerShown: false,
              animation: 'fade',
              animationDuration: 200,
              contentStyle: { backgroundColor: AppTheme.colors.background },
            }}
          />
          <PhotoSourceSheet.Host />
          <SnackHost />
          <DemoGoogleChooserHost />
          <TestCheckoutHost />
        </GestureRoot>
      </PaperProvider>
    </StoreProvider>
  );
}
