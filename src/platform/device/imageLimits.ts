export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface SizeLimits {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

/**
 * The size an image is scaled down to so that it fits inside the limits, keeping its proportions;
 * null when it fits already (images are never enlarged) or its size is unknown.
 */
export function fitWithin(size: Size, limits: SizeLimits): Size | null {
  const { width, height } = size;
  if (!(width > 0 && height > 0)) return null;
  const scale = Math.min(
    1,
    limits.maxWidth !== undefined ? limits.maxWidth / width : 1,
    limits.maxHeight !== undefined ? limits.maxHeight / height : 1,
  );
  if (scale >= 1) return null;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** JPEG compression for a quality of 0 to 100 (out-of-range values are clamped). */
export function jpegCompression(quality: number): number {
  return Math.min(100, Math.max(0, quality)) / 100;
}
