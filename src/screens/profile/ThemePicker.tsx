import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, {
  Circle,
  Defs,
  LinearGradient as SvgLinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import { DashboardTheme } from '@/models/dashboardTheme';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { useSvgId } from '@/widgets/avatar/svgId';
import { Glyph } from '@/widgets/glyphs/Glyph';

import { arcPath, sweepFill } from './themePreviewGeometry';

const c = AppTheme.colors;
export const PREVIEW_WIDTH = 64;
export const PREVIEW_HEIGHT = 84;

/** One card per dashboard theme; a tap hands the theme to `onSelect`. */
export function ThemePicker({
  selected,
  onSelect,
}: {
  selected: DashboardTheme;
  onSelect: (theme: DashboardTheme) => void;
}) {
  return (
    <View style={styles.list}>
      {DashboardTheme.values.map((theme) => (
        <ThemeCard
          key={theme.id}
          theme={theme}
          selected={theme === selected}
          onPress={() => onSelect(theme)}
        />
      ))}
    </View>
  );
}

export function ThemeCard({
  theme,
  selected,
  onPress,
}: {
  theme: DashboardTheme;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={`${theme.label}, ${theme.tagline}`}
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      testID={`theme-card-${theme.name}`}
      style={[styles.card, selected && styles.cardSelected]}
    >
      {selected && (
        <LinearGradient
          colors={['rgba(245, 184, 46, 0.10)', c.surface]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      )}
      <ThemePreview theme={theme} />
      <View style={styles.texts}>
        <Text style={[styles.label, { color: selected ? c.amber : c.text }]}>{theme.label}</Text>
        <Text style={styles.tagline}>{theme.tagline}</Text>
      </View>
      <View
        style={[styles.check, selected ? styles.checkOn : styles.checkOff]}
        testID={selected ? 'theme-check' : undefined}
      >
        {selected && <Glyph family="material" name="check" size={14} color={c.background} />}
      </View>
    </Pressable>
  );
}

/** A small fixed picture of a dashboard's look: sample content, never the member's data. */
export const ThemePreview = memo(function ThemePreview({ theme }: { theme: DashboardTheme }) {
  return (
    <View
      style={styles.preview}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID={`theme-preview-${theme.name}`}
    >
      {theme === DashboardTheme.momentum ? (
        <MomentumPreviewPainter width={PREVIEW_WIDTH} height={PREVIEW_HEIGHT} />
      ) : theme === DashboardTheme.warmCoach ? (
        <WarmCoachPreview />
      ) : (
        <GymHypePreview />
      )}
    </View>
  );
});

function GymHypePreview() {
  return (
    <>
      <LinearGradient
        colors={['#2A1F0D', c.background]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.bar, { top: 10, height: 4, borderRadius: 2, opacity: 0.35 }]} />
      <Text style={styles.hypeWords}>{'PUSH\nDAY'}</Text>
      <View style={[styles.bar, { bottom: 8, height: 10, borderRadius: 3 }]} />
    </>
  );
}

function WarmCoachPreview() {
  const glow = useSvgId('warmPreview');
  const w = PREVIEW_WIDTH;
  const h = PREVIEW_HEIGHT;
  return (
    <>
      <Svg width={w} height={h} style={StyleSheet.absoluteFill}>
        <Defs>
          {/* Centre (0, -0.4) in alignment terms; the radius is a share of the shorter side. */}
          <RadialGradient
            id={glow}
            cx={w / 2}
            cy={h / 2 - 0.4 * (h / 2)}
            r={1.2 * Math.min(w, h)}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset="0" stopColor="#2A1F0D" />
            <Stop offset="1" stopColor={c.background} />
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={w} height={h} fill={`url(#${glow})`} />
        {sweepFill(w / 2, 14 + 11, 11).map((wedge, i) => (
          <Path key={i} d={wedge.path} fill={wedge.color} />
        ))}
      </Svg>
      <Text style={styles.warmWords}>{'HEY,\nVIKRAM'}</Text>
      <View style={[styles.bar, { bottom: 8, height: 3, borderRadius: 2, opacity: 0.27 }]} />
    </>
  );
}

/** The momentum look: a seventy-per-cent progress ring round an amber dot, and a count. */
export function MomentumPreviewPainter({ width, height }: { width: number; height: number }) {
  const fill = useSvgId('momentumDot');
  const cx = width / 2;
  const cy = height / 2 - 4;
  return (
    <>
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <Defs>
          <SvgLinearGradient
            id={fill}
            x1={cx - 9}
            y1={cy}
            x2={cx + 9}
            y2={cy}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset="0" stopColor={c.amber} />
            <Stop offset="1" stopColor={c.orange} />
          </SvgLinearGradient>
        </Defs>
        <Circle cx={cx} cy={cy} r={18} stroke={c.border} strokeWidth={3} fill="none" />
        <Path
          d={arcPath(cx, cy, 18, -1.5708, 4.398226)}
          stroke={c.amber}
          strokeWidth={3}
          strokeLinecap="round"
          fill="none"
        />
        <Circle cx={cx} cy={cy} r={9} fill={`url(#${fill})`} />
      </Svg>
      <Text style={[styles.momentumCount, { top: height - 16, width }]}>14/20</Text>
    </>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
    overflow: 'hidden',
  },
  cardSelected: { borderColor: c.amber },
  texts: { flex: 1, gap: 3 },
  label: { ...fontFace('bebas', '700'), fontSize: 18, letterSpacing: 1, lineHeight: 20 },
  tagline: { ...fontFace('inter', '400'), fontSize: 12, color: c.grey },
  check: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: c.amber, borderColor: c.amber },
  checkOff: { borderColor: c.border },
  preview: {
    width: PREVIEW_WIDTH,
    height: PREVIEW_HEIGHT,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.background,
    overflow: 'hidden',
  },
  bar: { position: 'absolute', left: 8, right: 8, backgroundColor: c.amber },
  hypeWords: {
    ...fontFace('bebas', '700'),
    position: 'absolute',
    left: 8,
    top: 22,
    fontSize: 11,
    lineHeight: 11,
    letterSpacing: 0.5,
    color: c.amber,
  },
  warmWords: {
    ...fontFace('bebas'),
    position: 'absolute',
    left: 0,
    right: 0,
    top: 42,
    fontSize: 8,
    lineHeight: 8 * 1.2,
    textAlign: 'center',
    color: c.text,
  },
  momentumCount: {
    ...fontFace('bebas', '700'),
    position: 'absolute',
    left: 0,
    fontSize: 8,
    lineHeight: 10,
    textAlign: 'center',
    color: c.text,
  },
});
