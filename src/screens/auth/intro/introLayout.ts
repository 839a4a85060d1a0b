import { BRAND_LOGO_ASPECT } from '@/theme/BrandLogo';

import { responsiveScale } from './introTimeline';

/** Vertical metrics of the shipped faces, in ems (hhea ascender and descender). */
const FONT_METRICS = {
  oswald: { ascent: 1.193, descent: 0.289 },
  mono: { ascent: 1.02, descent: 0.3, advance: 0.6 },
} as const;

/** The point at alignment `y` along a side of length `parent`. */
export function alignedPoint(parent: number, y: number): number {
  return (parent / 2) * (1 + y);
}

/**
 * Top of a child of height `child` aligned at `y` (−1 top edge, 0 centre, 1 bottom edge) in a
 * parent of height `parent`: the child's own point at `y` meets the parent's point at `y`.
 */
export function alignedTop(parent: number, child: number, y: number): number {
  return ((parent - child) / 2) * (1 + y);
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A layer's drawing area: its layout box plus a margin on every side for glows and shadows. */
export interface Canvas extends Box {
  /** Where the layout box starts inside the canvas, on both axes. */
  readonly pad: number;
}

export interface IntroLayout {
  readonly width: number;
  readonly height: number;
  /** The responsive scale s. */
  readonly s: number;
  readonly shield: Canvas & {
    /** Side of the square shield box. */
    readonly box: number;
    /** The picture inside the box, fitted by its proportions. */
    readonly image: Box;
  };
  readonly wordmark: Canvas & {
    readonly fontSize: number;
    readonly letterSpacing: number;
    /** Baseline inside the canvas: line height 1.0 shares the size by ascent and descent. */
    readonly baseline: number;
  };
  readonly tagline: Canvas & {
    readonly fontSize: number;
    readonly letterSpacing: number;
    readonly baseline: number;
    readonly underline: Box;
  };
}

// Margins around the drawn boxes, in units of s, wide enough that no blur reaches the edge.
const SHIELD_PAD = 100;
const WORDMARK_PAD = 48;
const WORDMARK_WIDTH = 600;
const TAGLINE_PAD = 40;

function canvasAround(
  centreX: number,
  top: number,
  width: number,
  height: number,
  pad: number,
): Canvas {
  return {
    left: centreX - width / 2 - pad,
    top: top - pad,
    width: width + 2 * pad,
    height: height + 2 * pad,
    pad,
  };
}

/** Where every layer of the intro sits on a screen of this size. */
export function introLayout(width: number, height: number): IntroLayout {
  const s = responsiveScale(width, height);
  const centreX = width / 2;

  const box = 340 * s;
  const imageWidth = box * BRAND_LOGO_ASPECT;
  const shieldPad = SHIELD_PAD * s;
  const shield = {
    // Centred on the same point as the impact flash.
    ...canvasAround(centreX, alignedPoint(height, -0.28) - box / 2, box, box, shieldPad),
    box,
    image: { left: (box - imageWidth) / 2, top: 0, width: imageWidth, height: box },
  };

  const wordSize = 74 * s;
  const { oswald, mono } = FONT_METRICS;
  const wordPad = WORDMARK_PAD * s;
  const wordmark = {
    ...canvasAround(
      centreX,
      alignedTop(height, wordSize, 0.42),
      WORDMARK_WIDTH * s,
      wordSize,
      wordPad,
    ),
    fontSize: wordSize,
    letterSpacing: 8 * s,
    baseline: wordPad + (wordSize * oswald.ascent) / (oswald.ascent + oswald.descent),
  };

  const tagSize = 16 * s;
  const tagSpacing = 4 * s;
  // Seventeen monospaced cells, each followed by the letter spacing.
  const textWidth = 17 * (tagSize * mono.advance + tagSpacing);
  const textHeight = tagSize * (mono.ascent + mono.descent);
  const gap = 14 * s;
  const trackWidth = 220 * s;
  const trackHeight = 2 * s;
  const tagHeight = textHeight + gap + trackHeight;
  const tagPad = TAGLINE_PAD * s;
  const tagCanvas = canvasAround(
    centreX,
    alignedTop(height, tagHeight, 0.7),
    textWidth,
    tagHeight,
    tagPad,
  );
  const tagline = {
    ...tagCanvas,
    fontSize: tagSize,
    letterSpacing: tagSpacing,
    baseline: tagPad + tagSize * mono.ascent,
    underline: {
      left: tagCanvas.width / 2 - trackWidth / 2,
      top: tagPad + textHeight + gap,
      width: trackWidth,
      height: trackHeight,
    },
  };

  return { width, height, s, shield, wordmark, tagline };
}
