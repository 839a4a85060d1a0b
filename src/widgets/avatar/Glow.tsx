import { memo, useMemo } from 'react';
import { Animated } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { glowOpacity, sampleOverCycle } from './avatarGeometry';
import { useSvgId } from './svgId';

export interface GlowProps {
  readonly diameter: number;
  readonly clock: Animated.Value;
}

/** The momentum glow: amber fading out at 70 % of its radius, its strength pulsing with the clock. */
export const Glow = memo(function Glow({ diameter, clock }: GlowProps) {
  const gradient = useSvgId('avatarGlow');
  const opacity = useMemo(() => clock.interpolate(sampleOverCycle(glowOpacity)), [clock]);
  const r = diameter / 2;
  return (
    <Animated.View pointerEvents="none" style={{ width: diameter, height: diameter, opacity }}>
      <Svg width={diameter} height={diameter}>
        <Defs>
          <RadialGradient id={gradient} cx={r} cy={r} r={r} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor="#F5B82E" stopOpacity={1} />
            <Stop offset="0.7" stopColor="#F5B82E" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={r} cy={r} r={r} fill={`url(#${gradient})`} />
      </Svg>
    </Animated.View>
  );
});
