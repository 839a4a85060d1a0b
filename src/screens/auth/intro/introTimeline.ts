import { seededRandom } from './seededRandom';

/** Length of the intro in seconds; the controller's 0…1 maps onto 0…3. */
const INTRO_SECONDS = 3;

/** Intro time for a controller value; it stays at 3 once the controller has finished. */
export function introTime(value: number): number {
  return INTRO_SECONDS * clamp01(value);
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

export function easeOutCubic(x: number): number {
  return 1 - (1 - x) ** 3;
}

export function easeOutBack(x: number): number {
  return 1 + 2.70158 * (x - 1) ** 3 + 1.70158 * (x - 1) ** 2;
}

export function easeInOutSine(x: number): number {
  return (1 - Math.cos(Math.PI * x)) / 2;
}

function trianglePulse(t: number, centre: number, slope: number): number {
  return Math.max(0, 1 - Math.abs(t - centre) * slope);
}

/** The screen's shorter side over 411, kept between 0.82 (small phones) and 1.35 (tablets). */
export function responsiveScale(width: number, height: number): number {
  return Math.min(1.35, Math.max(0.82, Math.min(width, height) / 411));
}

function shieldEntry(t: number): number {
  return clamp01((t - 0.15) / 0.4);
}

/** Reaches full opacity at 0.35 s, halfway through the drop. */
export function shieldOpacity(t: number): number {
  return clamp01(2 * shieldEntry(t));
}

/** Drops from 2.2 with a slight overshoot below 1, then breathes from 1.2 s on. */
export function shieldScale(t: number): number {
  const drop = 2.2 - 1.2 * easeOutBack(shieldEntry(t));
  return t > 1.2 ? drop + 0.012 * Math.sin((t - 1.2) * 1.8) : drop;
}

/** Impact flash strength f, peaking as the shield lands. */
export function flashOpacity(t: number): number {
  return trianglePulse(t, 0.35, 12);
}

/** Shake strength m. */
export function shakeStrength(t: number): number {
  return trianglePulse(t, 0.55, 6);
}

/** Shake offset in pixels for the responsive scale s. */
export function shakeOffset(t: number, s: number): { x: number; y: number } {
  const m = shakeStrength(t);
  if (m === 0) return { x: 0, y: 0 };
  return { x: Math.sin(90 * t) * 8 * s * m, y: Math.cos(75 * t) * 8 * s * m };
}

/** Whether the light sweep is drawn; outside this window its band would sit still on the shield. */
export function isSweepActive(t: number): boolean {
  return t > 0.7 && t < 1.8;
}

/** Horizontal position u of the sweep, as an alignment across the shield box. */
export function sweepPosition(t: number): number {
  return 2 * easeInOutSine(clamp01((t - 0.7) / 1.1)) - 0.5;
}

/** Wordmark progress p. */
function wordmarkProgress(t: number): number {
  return clamp01((t - 0.7) / 0.3);
}

export function wordmarkOpacity(t: number): number {
  return clamp01(1.3 * wordmarkProgress(t));
}

export function wordmarkScale(t: number): number {
  return 0.85 + 0.15 * wordmarkProgress(t);
}

/** How far the wordmark still sits below its place, in pixels. */
export function wordmarkDrop(t: number, s: number): number {
  return (1 - wordmarkProgress(t)) * 40 * s;
}

export const TAGLINE = 'BUILD THE BELIEF!';
export const DECODE_SYMBOLS = '#@%$&*?!+=><';

/** Tagline decode progress q. */
function taglineProgress(t: number): number {
  return clamp01((t - 1.1) / 1.0);
}

/**
 * The tagline at decode progress q: the first floor(19·q) − 1 characters are shown, the rest
 * are symbols drawn from a generator seeded with `seed` (spaces stay spaces).
 */
function decodeTagline(q: number, seed: number): string {
  const revealed = Math.floor(19 * q) - 1;
  const random = seededRandom(seed);
  let out = '';
  for (let i = 0; i < TAGLINE.length; i++) {
    const ch = TAGLINE.charAt(i);
    if (i < revealed || q >= 1 || ch === ' ') {
      out += ch;
    } else {
      out += DECODE_SYMBOLS.charAt(Math.floor(random() * DECODE_SYMBOLS.length));
    }
  }
  return out;
}

/** The tagline at time t; the symbols are re-drawn every 50 ms. */
export function taglineText(t: number): string {
  return decodeTagline(taglineProgress(t), Math.floor(20 * t));
}

/** Share of the underline's width that is lit. */
export function underlineFraction(t: number): number {
  return easeOutCubic(clamp01((t - 1.9) / 0.5));
}
