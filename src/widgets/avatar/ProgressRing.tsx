import { memo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppTheme } from '@/theme/appTheme';

import { ringArcPath } from './avatarGeometry';

const STROKE = 3;

export interface ProgressRingProps {
  /** Side of the square the ring is painted in. */
  readonly size: number;
  /** Filled fraction, already clamped to 0..1. */
  readonly progress: number;
}

/** The momentum track and its amber arc. Memoised: the glow pulses beside it every frame. */
export const ProgressRing = memo(function ProgressRing({ size, progress }: ProgressRingProps) {
  const c = size / 2;
  const r = (size - 6) / 2;
  return (
    <Svg width={size} height={size} testID="avatar-ring">
      <Circle
        cx={c}
        cy={c}
        r={r}
        stroke={AppTheme.colors.border}
        strokeWidth={STROKE}
        fill="none"
        testID="avatar-ring-track"
      />
      {progress > 0 && (
        <Path
          d={ringArcPath(c, c, r, progress)}
          stroke={AppTheme.colors.amber}
          strokeWidth={STROKE}
          strokeLinecap="round"
          fill="none"
          testID="avatar-ring-arc"
        />
      )}
    </Svg>
  );
});
