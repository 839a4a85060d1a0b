import { memo, useMemo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppTheme } from '@/theme/appTheme';

import { sweepWedges } from './avatarGeometry';

/** The warm-coach ring: a sweep gradient behind a 2 px dark border, 2 px in from the edge. */
export const SweepRing = memo(function SweepRing({ size }: { size: number }) {
  const c = size / 2;
  const wedges = useMemo(() => sweepWedges(c, c, c), [c]);
  return (
    <Svg width={size} height={size}>
      {wedges.map((w, i) => (
        <Path key={i} d={w.path} fill={w.color} />
      ))}
      <Circle cx={c} cy={c} r={c - 2} fill={AppTheme.colors.background} />
    </Svg>
  );
});
