import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Svg, Defs, RadialGradient, Rect, Stop } from '@/widgets/svg/svgElements';

import { alignedPoint } from './introLayout';
import { flashOpacity } from './introTimeline';
import { layerHint } from './layerHint';
import { useSvgIds } from './svgIds';

// The stops' opacities all scale with the strength f, which is the same as fading the whole
// gradient by f; so the gradient is drawn once and only the layer's opacity changes.
const FlashGradient = memo(function FlashGradient({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  const ids = useSvgIds('flash');
  return (
    <Svg width={width} height={height}>
      <Defs>
        <RadialGradient
          id={ids.flash}
          gradientUnits="userSpaceOnUse"
          cx={width / 2}
          cy={alignedPoint(height, -0.28)}
          r={0.8 * Math.min(width, height)}
        >
          <Stop offset={0} stopColor="#FFE694" stopOpacity={0.85} />
          <Stop offset={0.25} stopColor="#FFD24A" stopOpacity={0.4} />
          <Stop offset={0.65} stopColor="#000000" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect width={width} height={height} fill={`url(#${ids.flash})`} />
    </Svg>
  );
});

/** The burst of light as the shield lands. */
export function ImpactFlash({ width, height, t }: { width: number; height: number; t: number }) {
  const f = flashOpacity(t);
  return (
    <View
      testID="intro-flash"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, layerHint, { opacity: f }]}
    >
      <FlashGradient width={width} height={height} />
    </View>
  );
}
