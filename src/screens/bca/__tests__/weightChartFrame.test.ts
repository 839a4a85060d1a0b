import type { WeightPoint } from '@/screens/bca/bcaRules';
import { chartFrame, lerpFrame, type ChartFrame } from '@/screens/bca/weightChartFrame';

const pts = (...ys: (number | null)[]): WeightPoint[] =>
  ys.flatMap((y, x) => (y === null ? [] : [{ x, y }]));

/** Where each point is drawn, as fractions of the chart's width and height (0,0 top left). */
function drawn(frame: ChartFrame): [number, number][] {
  const { minX, maxX, range } = frame;
  return frame.points.map((p) => [
    (p.x - minX) / (maxX - minX),
    (range.max - p.y) / (range.max - range.min),
  ]);
}

const labels = (frame: ChartFrame) => frame.points.map((p) => p.weight);

describe('weight chart frames', () => {
  test('a lone point sits in the middle; the vertical range is 2 kg either side', () => {
    const frame = chartFrame(pts(80.4));
    expect(drawn(frame)).toEqual([[0.5, 0.5]]);
    expect(frame.range).toEqual({ min: 78.4, max: 82.4 });
  });

  test.each<[string, WeightPoint[], WeightPoint[]]>([
    ['a report added', pts(80, 79), pts(80, 79, 78)],
    ['the first report after a lone one', pts(80), pts(80, 78)],
    ['a report removed', pts(80, 79, 78), pts(80, 79)],
    ['the newest of two removed', pts(80, 78), pts(80)],
    ['a weight changed', pts(80, 79), pts(80, 77)],
    ['a report without weight added in the middle', pts(80, 79), pts(80, null, 79)],
  ])('%s: starts where the old chart was, ends on the new one', (_case, before, after) => {
    const from = chartFrame(before);
    const to = chartFrame(after);
    const start = drawn(lerpFrame(from, to, 0));
    // Every point starts on a point of the old chart: nothing jumps.
    const old = drawn(from).map(String);
    for (const p of start) expect(old).toContain(String(p));
    expect(lerpFrame(from, to, 1)).toBe(to);
  });

  test('halfway through an added report: every value is halfway', () => {
    const mid = lerpFrame(chartFrame(pts(80, 79)), chartFrame(pts(80, 79, 78)), 0.5);
    expect(mid.points).toEqual([
      { x: 0, y: 80, weight: 80 },
      { x: 1, y: 79, weight: 79 },
      // Grows out of the old last point towards its own place; its label is the new weight.
      { x: 1.5, y: 78.5, weight: 78 },
    ]);
    expect(mid).toMatchObject({ minX: 0, maxX: 1.5, range: { min: 76.5, max: 82 } });
  });

  test('a removed report shrinks into the new last point with its old label, then goes', () => {
    const from = chartFrame(pts(80, 79, 76));
    const to = chartFrame(pts(80, 79));
    const mid = lerpFrame(from, to, 0.5);
    expect(mid.points[2]).toEqual({ x: 1.5, y: 77.5, weight: 76 });
    expect(labels(lerpFrame(from, to, 0.99))).toHaveLength(3);
    expect(labels(lerpFrame(from, to, 1))).toEqual([80, 79]);
  });

  test('a change during a change carries on from the frame on screen', () => {
    const a = chartFrame(pts(80, 79));
    const b = chartFrame(pts(80, 79, 78));
    const between = lerpFrame(a, b, 0.5);
    const c = chartFrame(pts(80));
    expect(drawn(lerpFrame(between, c, 0))).toEqual(drawn(between));
    expect(lerpFrame(between, c, 1)).toBe(c);
  });
});
