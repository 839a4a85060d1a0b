import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { authStateProvider } from '@/providers/authProvider';
import { routerProvider } from '@/router/appRouter';
import { signedInLanding } from '@/router/signedInLanding';

import { IntroAnimation } from './intro/IntroAnimation';
import { startLaunchGate } from './launchGate';

const INTRO_DURATION_MS = 3000;

/** The launch gate at "/": plays the intro, then routes by the sign-in state alone. */
export function SplashScreen() {
  const store = useStore();
  const [c] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let shown = true;
    const controller = Animated.timing(c, {
      toValue: 1,
      duration: INTRO_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    controller.start();
    startLaunchGate({
      readAuthState: () => store.get(authStateProvider),
      isShown: () => shown,
      go: (location) => store.get(routerProvider).go(location),
      landing: signedInLanding,
    });
    return () => {
      shown = false;
      controller.stop();
    };
  }, [c, store]);

  return (
    <View style={styles.root} testID="launch-gate">
      <IntroAnimation progress={c} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
});
