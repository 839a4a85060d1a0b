import { memo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { sheenShift } from './avatarGeometry';
import { useSvgId } from './svgId';

const TURN = 0.32 * Math.PI;

export interface SheenProps {
  /** Side of the square the sheen band covers. */
  readonly box: number;
  /** Diameter of the circle it shows through, centred in the box. */
  readonly diameter: number;
  readonly clock: Animated.Value;
}

/** A soft amber band that sweeps across the warm-coach avatar once per clock cycle. */
export const Sheen = memo(function Sheen({ box, diameter, clock }: SheenProps) {
  const gradient = useSvgId('avatarSheen');
  const half = box / 2;
  // The band runs left to right, turned about the box centre.
  const dx = half * Math.cos(TURN);
  const dy = half * Math.sin(TURN);
  const translateX = clock.interpolate({
    inputRange: [0, 1],
    outputRange: [sheenShift(0) * box, sheenShift(1) * box],
  });
  const inset = (box - diameter) / 2;
  // The gradient is laid out for the box, but painted over a much larger area, so the band runs
  // on past the box's edges as one unbroken stripe while it slides.
  const ox = 2 * box;
  const oy = box;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.clip,
        { left: inset, top: inset, width: diameter, height: diameter, borderRadius: diameter / 2 },
      ]}
    >
      <Animated.View
        style={{
          position: 'absolute',
          left: -inset - ox,
          top: -inset - oy,
          width: 5 * box,
          height: 3 * box,
          transform: [{ translateX }],
        }}
      >
        <Svg width={5 * box} height={3 * box}>
          <Defs>
            <LinearGradient
              id={gradient}
              gradientUnits="userSpaceOnUse"
              x1={ox + half - dx}
              y1={oy + half - dy}
              x2={ox + half + dx}
              y2={oy + half + dy}
            >
              <Stop offset="0.35" stopColor="#F5B82E" stopOpacity={0} />
              <Stop offset="0.5" stopColor="#F5B82E" stopOpacity={0.35} />
              <Stop offset="0.65" stopColor="#F5B82E" stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Rect width={5 * box} height={3 * box} fill={`url(#${gradient})`} />
        </Svg>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { position: 'absolute', overflow: 'hidden' },
});
