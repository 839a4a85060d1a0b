import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { authStateProvider } from '@/providers/authProvider';
import { routerProvider } from '@/router/appRouter';
import { AppTheme } from '@/theme/appTheme';
import { BrandLogo } from '@/theme/BrandLogo';

import { startLaunchGate } from './launchGate';

export const INTRO_DURATION_MS = 3000;

/** The launch gate at "/": plays the intro, then routes by the sign-in state alone. */
export function SplashScreen() {
  const store = useStore();
  const c = useRef(new Animated.Value(0)).current;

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
    });
    return () => {
      shown = false;
      controller.stop();
    };
  }, [c, store]);

  const opacity = c.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0, 1, 1] });
  const scale = c.interpolate({ inputRange: [0, 0.3, 1], outputRange: [1.35, 1, 1] });
  return (
    <View style={styles.root} testID="launch-gate">
      <Animated.View style={{ opacity, transform: [{ scale }] }}>
        <BrandLogo size={120} />
      </Animated.View>
      <Animated.Text style={[styles.wordmark, { opacity }]}>TAVRO LAB</Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.background,
  },
  wordmark: {
    marginTop: 24,
    color: AppTheme.colors.amber,
    fontFamily: AppTheme.fonts.oswald700,
    fontSize: 40,
    letterSpacing: 6,
  },
});
