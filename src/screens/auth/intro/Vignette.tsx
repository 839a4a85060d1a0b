import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { Svg, Defs, RadialGradient, Rect, Stop } from '@/widgets/svg/svgElements';

import { useSvgIds } from './svgIds';

/** Darkens the edges of the screen; it lets every touch through. */
export const Vignette = memo(function Vignette({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  const ids = useSvgIds('vignette');
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <RadialGradient
          id={ids.vignette}
          gradientUnits="userSpaceOnUse"
          cx={width / 2}
          cy={height / 2}
          r={1.1 * Math.min(width, height)}
        >
          <Stop offset={0.35} stopColor="#000000" stopOpacity={0} />
          <Stop offset={1} stopColor="#000000" stopOpacity={0.8} />
        </RadialGradient>
      </Defs>
      <Rect width={width} height={height} fill={`url(#${ids.vignette})`} />
    </Svg>
  );
});
