import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useSvgId } from '@/widgets/avatar/svgId';

export interface WashStop {
  readonly offset: number;
  readonly color: string;
  readonly opacity: number;
}

/** A diagonal gradient behind a card's content, top-left to bottom-right. */
export function GradientWash({ stops }: { stops: readonly WashStop[] }) {
  const id = useSvgId('wash');
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          {stops.map((s) => (
            <Stop key={s.offset} offset={s.offset} stopColor={s.color} stopOpacity={s.opacity} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
