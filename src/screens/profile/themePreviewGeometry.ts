/** Drawing helpers of the theme previews, in the previews' own pixel coordinates. */

const round = (n: number) => Math.round(n * 1000) / 1000;

/** An SVG arc on a circle, from `start` (radians, 0 = right) turning clockwise by `sweep`. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const point = (a: number) => `${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`;
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${point(start)} A ${r} ${r} 0 ${large} 1 ${point(start + sweep)}`;
}

// Amber, orange, gold and back to amber over one full turn from the right-hand side.
const SWEEP = ['#F5B82E', '#F08A1C', '#FFD15C', '#F5B82E'] as const;

function mix(a: string, b: string, t: number): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
  const parts = [1, 3, 5].map((at) =>
    Math.round(channel(a, at) + (channel(b, at) - channel(a, at)) * t),
  );
  return `#${parts.map((p) => p.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** Colour of the full-turn sweep at a fraction 0..1 of the turn. */
export function sweepColor(fraction: number): string {
  const scaled = Math.min(1, Math.max(0, fraction)) * (SWEEP.length - 1);
  const i = Math.min(SWEEP.length - 2, Math.floor(scaled));
  return mix(SWEEP[i] ?? SWEEP[0], SWEEP[i + 1] ?? SWEEP[0], scaled - i);
}

/** A disc filled with the sweep, as wedges (SVG has no conic gradient). */
export function sweepFill(cx: number, cy: number, r: number, count = 48) {
  const step = (2 * Math.PI) / count;
  return Array.from({ length: count }, (_, i) => {
    const from = i * step;
    // Each wedge reaches half a step into the next, so no hairline shows between them.
    const to = from + step * 1.5;
    const p = (a: number) => `${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`;
    return {
      path: `M ${cx} ${cy} L ${p(from)} A ${r} ${r} 0 0 1 ${p(to)} Z`,
      color: sweepColor((i + 0.5) / count),
    };
  });
}
