/**
 * A colour matrix that repaints anything in one colour at `opacity`, keeping only its shape
 * (its alpha): the first step of every glow and shadow in the intro.
 */
export function silhouetteMatrix(hex: string, opacity: number): number[] {
  const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r = 0, g = 0, b = 0] = rgb;
  return [0, 0, 0, 0, r, 0, 0, 0, 0, g, 0, 0, 0, 0, b, 0, 0, 0, opacity, 0];
}

/** Gaussian standard deviation of a shadow's blur radius, as the shadows were designed. */
export function shadowSigma(blurRadius: number): number {
  return blurRadius > 0 ? blurRadius * 0.57735 + 0.5 : 0;
}
