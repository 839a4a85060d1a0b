import { weightRange, type WeightPoint } from './bcaRules';

export interface FramePoint extends WeightPoint {
  /** The weight its label shows: the one the point is heading for. */
  readonly weight: number;
}

/** Everything the weight chart draws from, in kilograms and report positions. */
export interface ChartFrame {
  readonly points: readonly FramePoint[];
  readonly range: { readonly min: number; readonly max: number };
  /** The horizontal extent; a lone point sits in the middle of one either side of it. */
  readonly minX: number;
  readonly maxX: number;
}

export function chartFrame(points: readonly WeightPoint[]): ChartFrame {
  const xs = points.map((p) => p.x);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  return {
    points: points.map((p) => ({ ...p, weight: p.y })),
    range: weightRange(points),
    ...(minX === maxX ? { minX: minX - 1, maxX: maxX + 1 } : { minX, maxX }),
  };
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * The frame a fraction `t` of the way from `from` to `to`. Points pair up in order; a point
 * added at the end grows out of the old last one, and one that is going shrinks into the new
 * last one and is dropped when the change is done.
 */
export function lerpFrame(from: ChartFrame, to: ChartFrame, t: number): ChartFrame {
  if (t >= 1 || from.points.length === 0 || to.points.length === 0) return to;
  const fromLast = from.points[from.points.length - 1]!;
  const toLast = to.points[to.points.length - 1]!;
  const count = Math.max(from.points.length, to.points.length);
  const points: FramePoint[] = [];
  for (let i = 0; i < count; i++) {
    const a = from.points[i] ?? fromLast;
    const b = to.points[i];
    const end = b ?? toLast;
    points.push({
      x: lerp(a.x, end.x, t),
      y: lerp(a.y, end.y, t),
      weight: b ? b.weight : a.weight,
    });
  }
  return {
    points,
    range: {
      min: lerp(from.range.min, to.range.min, t),
      max: lerp(from.range.max, to.range.max, t),
    },
    minX: lerp(from.minX, to.minX, t),
    maxX: lerp(from.maxX, to.maxX, t),
  };
}
