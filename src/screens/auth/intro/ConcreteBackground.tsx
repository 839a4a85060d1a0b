import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { Svg, Defs, Path, RadialGradient, Rect, Stop } from '@/widgets/svg/svgElements';

import { concreteSpeckles, speckleBatches } from './concreteSpeckles';
import { useSvgIds } from './svgIds';

const AMBER = '#F5B82E';

/** The dark concrete wall: base colour, the fixed speckle field and a soft amber glow. */
export const ConcreteBackground = memo(function ConcreteBackground({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  const ids = useSvgIds('glow');
  const batches = useMemo(() => speckleBatches(concreteSpeckles(width, height)), [width, height]);
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <RadialGradient
          id={ids.glow}
          gradientUnits="userSpaceOnUse"
          cx={width / 2}
          cy={0.4 * height}
          r={1.1 * Math.min(width, height)}
        >
          <Stop offset={0} stopColor={AMBER} stopOpacity={0.07} />
          <Stop offset={0.3} stopColor={AMBER} stopOpacity={0.02} />
          <Stop offset={0.65} stopColor="#000000" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect width={width} height={height} fill="#14141A" />
      {batches.map((batch) => (
        <Path
          key={batch.alpha}
          d={batch.path}
          fill="rgb(40,40,48)"
          fillOpacity={batch.alpha / 255}
        />
      ))}
      <Rect width={width} height={height} fill={`url(#${ids.glow})`} />
    </Svg>
  );
});
