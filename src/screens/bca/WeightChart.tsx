import { area, curveCardinal, line } from 'd3-shape';
import { useEffect, useRef, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop, Text } from 'react-native-svg';

import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';

import { gridLines, weightLabel, type WeightPoint } from './bcaRules';
import { chartFrame, lerpFrame, type ChartFrame } from './weightChartFrame';

const HEIGHT = 190;
const LABEL_SIZE = 10;
// Room for the labels above the points and for the dots at the edges.
const PAD = { top: LABEL_SIZE + 12, bottom: 8, side: 8 } as const;
const ANIMATION_MS = 150;
// A cardinal spline whose control points sit 0.15 of the neighbours' distance away: the
// smoothness 0.3 of the design.
const CURVE = curveCardinal.tension(0.1);
const MONO_CHAR_WIDTH = 0.6;

const amber = AppTheme.colors.amber;
const LABEL_FACE = fontFace('mono', '700');

const keyOf = (points: readonly WeightPoint[]) => points.map((p) => `${p.x}:${p.y}`).join(',');

/** Moves the drawn frame to new data over 150 ms, linearly, whatever changed. */
function useAnimatedFrame(points: readonly WeightPoint[]): ChartFrame {
  const key = keyOf(points);
  const target = chartFrame(points);
  const [shown, setShown] = useState(target);
  const latest = useRef({ shown, target });
  useEffect(() => {
    latest.current = { shown, target };
  });

  useEffect(() => {
    // Starts from what is on screen, so a change during a change carries on from there.
    const { shown: from, target: to } = latest.current;
    if (keyOf(from.points) === key) return;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / ANIMATION_MS);
      setShown(lerpFrame(from, to, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [key]);

  return shown;
}

/** The member's weight over all reports: a curved line with a label above every point. */
export function WeightChart({ points }: { points: readonly WeightPoint[] }) {
  const [width, setWidth] = useState(0);
  const frame = useAnimatedFrame(points);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  const { range, minX } = frame;
  const spanX = frame.maxX - minX;
  const plotW = Math.max(0, width - 2 * PAD.side);
  const plotH = HEIGHT - PAD.top - PAD.bottom;
  const px = (x: number) => PAD.side + ((x - minX) / spanX) * plotW;
  const py = (y: number) => PAD.top + ((range.max - y) / (range.max - range.min)) * plotH;
  const drawn = frame.points.map((p) => [px(p.x), py(p.y)] as [number, number]);
  const bottom = HEIGHT - PAD.bottom;

  const linePath = line().curve(CURVE)(drawn) ?? '';
  const areaPath = area().curve(CURVE).y0(bottom)(drawn) ?? '';
  const summary = points.map((p) => weightLabel(p.y)).join(', ');

  return (
    <View
      style={{ height: HEIGHT }}
      onLayout={onLayout}
      pointerEvents="none"
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Weight chart: ${summary}`}
      testID="weight-chart"
    >
      {width > 0 && (
        <Svg width={width} height={HEIGHT}>
          <Defs>
            <LinearGradient id="weightFill" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={amber} stopOpacity={0.4} />
              <Stop offset="1" stopColor={amber} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          {gridLines(range).map((v) => (
            <Line
              key={v}
              x1={0}
              x2={width}
              y1={py(v)}
              y2={py(v)}
              stroke={AppTheme.colors.border}
              strokeWidth={1}
              strokeDasharray="3 4"
            />
          ))}
          <Path d={areaPath} fill="url(#weightFill)" />
          <Path
            d={linePath}
            stroke={amber}
            strokeWidth={2.5}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
          {drawn.map(([x, y], i) => (
            <Circle key={`dot-${i}`} cx={x} cy={y} r={3.5} fill={amber} />
          ))}
          {drawn.map(([x, y], i) => {
            const text = weightLabel(frame.points[i]!.weight);
            const half = (text.length * LABEL_SIZE * MONO_CHAR_WIDTH) / 2;
            // Kept inside the chart: a label at an edge moves in rather than being cut off.
            const cx = Math.min(Math.max(x, half), width - half);
            const baseline = Math.min(Math.max(y - 9, LABEL_SIZE + 1), HEIGHT - 2);
            return (
              <Text
                key={`label-${i}`}
                x={cx}
                y={baseline}
                fill={amber}
                fontSize={LABEL_SIZE}
                fontFamily={LABEL_FACE.fontFamily}
                fontWeight={LABEL_FACE.fontWeight}
                textAnchor="middle"
              >
                {text}
              </Text>
            );
          })}
        </Svg>
      )}
    </View>
  );
}
