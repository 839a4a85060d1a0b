import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { AVATAR_CYCLE_MS } from './avatarGeometry';
import { nativeAnimationDriver } from './nativeDriver';

/**
 * The avatar's clock: v runs from 0 to 1 over one cycle and jumps back to 0, from the first
 * frame the avatar is shown until it goes away.
 */
export function useAvatarClock(): Animated.Value {
  const [v] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(v, {
        toValue: 1,
        duration: AVATAR_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: nativeAnimationDriver,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [v]);
  return v;
}
