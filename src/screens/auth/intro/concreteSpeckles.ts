import { seededRandom } from './seededRandom';

const SPECKLE_SEED = 7;

export interface Speckle {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  /** Opacity out of 255, from 0 to 80. */
  readonly alpha: number;
}

/** The concrete's dots: one per 900 square pixels, the same field on every paint. */
export function concreteSpeckles(width: number, height: number): Speckle[] {
  const random = seededRandom(SPECKLE_SEED);
  const count = Math.round((width * height) / 900);
  const dots: Speckle[] = [];
  for (let i = 0; i < count; i++) {
    const x = random() * width;
    const y = random() * height;
    const f = random();
    dots.push({ x, y, radius: 1.3 * f, alpha: Math.min(80, Math.max(0, Math.round(80 * f))) });
  }
  return dots;
}

export interface SpeckleBatch {
  readonly alpha: number;
  /** Every dot of this opacity as one path of circles. */
  readonly path: string;
}

const n = (v: number) => Number(v.toFixed(2));

/**
 * Dots grouped by opacity, so the field is a few dozen paths instead of hundreds of circles.
 * Invisible dots (opacity 0) are left out.
 */
export function speckleBatches(dots: readonly Speckle[]): SpeckleBatch[] {
  const byAlpha = new Map<number, string[]>();
  for (const { x, y, radius: r, alpha } of dots) {
    if (alpha === 0 || r === 0) continue;
    const circle = `M${n(x - r)} ${n(y)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0`;
    const list = byAlpha.get(alpha);
    if (list) list.push(circle);
    else byAlpha.set(alpha, [circle]);
  }
  return [...byAlpha.entries()]
    .sort(([a], [b]) => a - b)
    .map(([alpha, circles]) => ({ alpha, path: circles.join('') }));
}
