import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';
import { Svg, Path, Rect } from '@/widgets/svg/svgElements';

const GOOGLE_BUTTON_LABEL = 'CONTINUE WITH GOOGLE';

interface Props {
  readonly onPress: () => void;
  /** Disables the button and shows a spinner in place of the logo. */
  readonly busy: boolean;
  readonly testID?: string;
}

/** The full-width outlined "CONTINUE WITH GOOGLE" button. */
export function GoogleSignInButton({ onPress, busy, testID = 'google-sign-in-button' }: Props) {
  const c = AppTheme.colors;
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={busy}
      textColor={c.text}
      style={styles.button}
      labelStyle={AppTheme.components.outlinedButton.labelStyle}
      icon={() =>
        busy ? (
          <ActivityIndicator
            aria-label="Loading"
            size={16}
            color={c.amber}
            style={styles.spinner}
            testID={`${testID}-spinner`}
          />
        ) : (
          <GoogleLogo size={18} />
        )
      }
      accessibilityLabel={GOOGLE_BUTTON_LABEL}
      testID={testID}
    >
      {GOOGLE_BUTTON_LABEL}
    </Button>
  );
}

export interface GoogleArc {
  readonly color: string;
  /** SVG path data of the arc. */
  readonly d: string;
}

// Angles in radians, 0 pointing right, positive clockwise (screen y grows downwards).
const ARCS: readonly { color: string; start: number; sweep: number }[] = [
  { color: '#EA4335', start: -1.1, sweep: 1.1 },
  { color: '#FBBC05', start: 0, sweep: 1.7 },
  { color: '#34A853', start: 1.7, sweep: 1.5 },
  { color: '#4285F4', start: 3.2, sweep: 1.2 },
];
const GOOGLE_BLUE = '#4285F4';

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/**
 * The logo's shapes in a w × h box: four arcs on the circle of radius w/2 about the centre,
 * stroked w/4 wide, and the blue bar of the "G".
 */
function gPainter(w: number, h: number) {
  const cx = w / 2;
  const cy = h / 2;
  const r = w / 2;
  const point = (angle: number) =>
    `${round(cx + r * Math.cos(angle))} ${round(cy + r * Math.sin(angle))}`;
  const arcs: GoogleArc[] = ARCS.map(({ color, start, sweep }) => ({
    color,
    d: `M ${point(start)} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${point(start + sweep)}`,
  }));
  const bar = { x: w / 2, y: 0.45 * h, width: 0.95 * w - w / 2, height: 0.57 * h - 0.45 * h };
  return { strokeWidth: w / 4, arcs, bar };
}

/**
 * The four-colour "G". Its strokes reach w/8 past the box; the drawing gets a wider margin so
 * that sub-pixel placement never cuts them.
 */
export function GoogleLogo({ size }: { size: number }) {
  const { strokeWidth, arcs, bar } = gPainter(size, size);
  const bleed = strokeWidth;
  return (
    <View style={{ width: size, height: size }} testID="google-logo">
      <Svg
        width={size + 2 * bleed}
        height={size + 2 * bleed}
        viewBox={`${-bleed} ${-bleed} ${size + 2 * bleed} ${size + 2 * bleed}`}
        style={{ position: 'absolute', left: -bleed, top: -bleed }}
      >
        {arcs.map((arc) => (
          <Path
            key={arc.color}
            d={arc.d}
            stroke={arc.color}
            strokeWidth={strokeWidth}
            strokeLinecap="butt"
            fill="none"
          />
        ))}
        <Rect x={bar.x} y={bar.y} width={bar.width} height={bar.height} fill={GOOGLE_BLUE} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
    backgroundColor: AppTheme.colors.surface,
  },
  spinner: { width: 16, height: 16 },
});
