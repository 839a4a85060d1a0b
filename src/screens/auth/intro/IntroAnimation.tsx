import { useEffect, useMemo, useState } from 'react';
import { type Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AnimatedShield } from './AnimatedShield';
import { ConcreteBackground } from './ConcreteBackground';
import { ImpactFlash } from './ImpactFlash';
import { introLayout } from './introLayout';
import { introTime } from './introTimeline';
import { Tagline } from './Tagline';
import { Vignette } from './Vignette';
import { Wordmark } from './Wordmark';

/** Intro time t in seconds, following the controller on every frame it moves. */
function useIntroTime(progress: Animated.Value): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    const id = progress.addListener(({ value }) => setT(introTime(value)));
    return () => progress.removeListener(id);
  }, [progress]);
  return t;
}

/**
 * The launch intro, drawn from the controller `progress` (0…1 over three seconds). Static
 * layers are drawn once per screen size; each frame only moves, fades and re-lights.
 */
export function IntroAnimation({ progress }: { progress: Animated.Value }) {
  const { width, height } = useWindowDimensions();
  const layout = useMemo(() => introLayout(width, height), [width, height]);
  const t = useIntroTime(progress);
  return (
    <View style={styles.screen} pointerEvents="none">
      <ConcreteBackground width={width} height={height} />
      <ImpactFlash width={width} height={height} t={t} />
      <AnimatedShield layout={layout} t={t} />
      <Wordmark layout={layout} t={t} />
      <Tagline layout={layout} t={t} />
      <Vignette width={width} height={height} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: '#000000', overflow: 'hidden' },
});
