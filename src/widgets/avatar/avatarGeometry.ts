/** Length of one turn of the avatar's animation clock; v runs 0 → 1 and starts again. */
export const AVATAR_CYCLE_MS = 4500;

/** The squares the avatar draws in are this much wider than its nominal size. */
export const AVATAR_MARGIN = 6;

/** Share of the size taken by the initials, always measured on the full size. */
export function initialsFontSize(size: number): number {
  return 0.42 * size;
}

/** The fraction the momentum ring fills. */
export function clampRingProgress(progress: number): number {
  return Math.min(1, Math.max(0, progress));
}

const PULSE_SECONDS = 2.6;
const CYCLE_SECONDS = AVATAR_CYCLE_MS / 1000;

/**
 * Opacity of the momentum glow at clock value v: a 2.6 s sine pulse that restarts with every
 * 4.5 s cycle, between 0.255 and 0.3.
 */
export function glowOpacity(v: number): number {
  const t = (CYCLE_SECONDS * v) % PULSE_SECONDS;
  const s = Math.sin((2 * Math.PI * t) / PULSE_SECONDS);
  return 0.3 * (0.85 + 0.15 * (0.5 + 0.5 * s));
}

/** Turn of the warm-coach ring at clock value v, in degrees (0 to 14.4). */
export function warmTurnDegrees(v: number): number {
  return v * 360 * 0.04;
}

/** Sideways shift of the warm-coach sheen at clock value v, in widths of the sheen. */
export function sheenShift(v: number): number {
  return 3.4 * v - 1.2;
}

/** Diameter of the camera badge. */
export function badgeDiameter(size: number): number {
  return Math.max(16, 0.32 * size);
}

/**
 * SVG path of the momentum arc: from the top, clockwise over p × 2π on a circle of radius r
 * about (cx, cy). A full turn is drawn as two halves, since one arc cannot end where it starts.
 */
export function ringArcPath(cx: number, cy: number, r: number, p: number): string {
  const top = `M ${cx} ${cy - r}`;
  if (p >= 1) {
    return `${top} A ${r} ${r} 0 1 1 ${cx} ${cy + r} A ${r} ${r} 0 1 1 ${cx} ${cy - r}`;
  }
  const end = -Math.PI / 2 + p * 2 * Math.PI;
  const x = cx + r * Math.cos(end);
  const y = cy + r * Math.sin(end);
  const largeArc = p > 0.5 ? 1 : 0;
  return `${top} A ${r} ${r} 0 ${largeArc} 1 ${round(x)} ${round(y)}`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** The warm-coach sweep: colours spread evenly from 3.84 rad round to 10.123 rad. */
const SWEEP_COLORS: readonly string[] = ['#F5B82E', '#F08A1C', '#FFD15C', '#F5B82E'];
const SWEEP_START = 3.84;
const SWEEP_END = 10.123;

/** Colour of the sweep at an angle (radians, clockwise from the positive x axis). */
export function sweepColorAt(angle: number): string {
  const span = SWEEP_END - SWEEP_START;
  const turn = 2 * Math.PI;
  // Angles past the end of the sweep keep its last colour, as a clamped gradient does.
  const along = (((angle - SWEEP_START) % turn) + turn) % turn;
  const t = Math.min(1, along / span);
  const scaled = t * (SWEEP_COLORS.length - 1);
  const i = Math.min(SWEEP_COLORS.length - 2, Math.floor(scaled));
  return mix(SWEEP_COLORS[i] ?? '#F5B82E', SWEEP_COLORS[i + 1] ?? '#F5B82E', scaled - i);
}

function mix(a: string, b: string, t: number): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
  const parts = [1, 3, 5].map((at) =>
    Math.round(channel(a, at) + (channel(b, at) - channel(a, at)) * t),
  );
  return `#${parts.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

export interface SweepWedge {
  readonly path: string;
  readonly color: string;
}

/**
 * A sweep gradient filling a circle, as wedges (SVG has no conic gradient). Each wedge reaches a
 * little into the next so no hairline shows between them.
 */
export function sweepWedges(cx: number, cy: number, r: number, count = 120): SweepWedge[] {
  const step = (2 * Math.PI) / count;
  const overlap = step * 0.5;
  const wedges: SweepWedge[] = [];
  for (let i = 0; i < count; i++) {
    const from = i * step;
    const to = from + step + overlap;
    const p = (a: number) => `${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`;
    wedges.push({
      path: `M ${cx} ${cy} L ${p(from)} A ${r} ${r} 0 0 1 ${p(to)} Z`,
      color: sweepColorAt(from + step / 2),
    });
  }
  return wedges;
}

/** Samples of a clock-driven function, for Animated's piecewise-linear interpolation. */
export function sampleOverCycle(
  fn: (v: number) => number,
  samples = 180,
): { inputRange: number[]; outputRange: number[] } {
  const inputRange = Array.from({ length: samples + 1 }, (_, i) => i / samples);
  return { inputRange, outputRange: inputRange.map(fn) };
}
