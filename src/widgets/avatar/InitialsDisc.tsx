import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';

import { initialsFontSize } from './avatarGeometry';
import { useSvgId } from './svgId';

export interface InitialsDiscProps {
  /** Diameter of the disc itself. */
  readonly diameter: number;
  /** The avatar's full size, which sets the letters' size even on a smaller disc. */
  readonly size: number;
  readonly initials: string;
}

/** An amber-to-orange disc with the member's initials. */
export function InitialsDisc({ diameter, size, initials }: InitialsDiscProps) {
  const gradient = useSvgId('avatarDisc');
  const r = diameter / 2;
  return (
    <View style={[styles.root, { width: diameter, height: diameter }]} testID="avatar-initials">
      <Svg width={diameter} height={diameter} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={AppTheme.colors.amber} />
            <Stop offset="1" stopColor={AppTheme.colors.orange} />
          </LinearGradient>
        </Defs>
        <Circle cx={r} cy={r} r={r} fill={`url(#${gradient})`} />
      </Svg>
      <Text
        style={[styles.letters, { fontSize: initialsFontSize(size) }]}
        numberOfLines={1}
        allowFontScaling={false}
      >
        {initials.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center' },
  letters: {
    ...fontFace('inter', '800'),
    color: AppTheme.colors.background,
    letterSpacing: 0.5,
    textAlign: 'center',
    includeFontPadding: false,
  },
});
