import { silhouetteMatrix } from '@/screens/auth/intro/silhouette';

/** Applies a 4 × 5 colour matrix to one pixel, channels from 0 to 1. */
function apply(m: number[], [r, g, b, a]: number[]): number[] {
  return [0, 1, 2, 3].map((row) => {
    const [mr = 0, mg = 0, mb = 0, ma = 0, k = 0] = m.slice(row * 5, row * 5 + 5);
    return mr * (r ?? 0) + mg * (g ?? 0) + mb * (b ?? 0) + ma * (a ?? 0) + k;
  });
}

test.each([[[1, 1, 1, 1]], [[0.9, 0.4, 0.1, 0.5]], [[0, 0, 0, 0]]])(
  'any pixel %j becomes amber, keeping its shape at the glow opacity',
  (pixel) => {
    const out = apply(silhouetteMatrix('#F5B82E', 0.45), pixel);
    expect(out.slice(0, 3).map((v) => Math.round(v * 255))).toEqual([245, 184, 46]);
    expect(out[3]).toBeCloseTo((pixel[3] ?? 0) * 0.45, 9);
  },
);
