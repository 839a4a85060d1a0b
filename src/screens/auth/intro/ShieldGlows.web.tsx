import { Asset } from 'expo-asset';
import { memo, useEffect, useRef } from 'react';
import { Dimensions } from 'react-native';

import { introLayout, type IntroLayout } from './introLayout';
import { SHIELD_GLOWS, SHIELD_LOGO } from './shieldArt';
import { SvgShieldGlows } from './SvgShieldGlows';

type Shield = IntroLayout['shield'];

// Pixels per point of the glow bitmap. The narrowest glow is still 4 pixels wide in it, and a
// Gaussian that soft scales up without a visible step; a finer bitmap only costs blur time.
const GLOW_RESOLUTION = 0.5;

const px = (v: number) => Math.round(v * GLOW_RESOLUTION);

let picture: Promise<HTMLImageElement> | undefined;

function shieldPicture(): Promise<HTMLImageElement> {
  picture ??= (async () => {
    const image = new window.Image();
    image.src = Asset.fromModule(SHIELD_LOGO).uri;
    await image.decode();
    return image;
  })();
  return picture;
}

/**
 * The three glows, painted once per shield size. A browser would re-run an SVG blur for every
 * raster tile of the shield's layer, at the 2.2× size the shield starts from, stalling the frames
 * around the impact; a finished bitmap only moves.
 */
async function paintGlows(shield: Shield, s: number): Promise<HTMLCanvasElement> {
  const image = await shieldPicture();
  const { pad, image: box } = shield;
  const glows = document.createElement('canvas');
  const silhouette = document.createElement('canvas');
  glows.width = silhouette.width = px(shield.width);
  glows.height = silhouette.height = px(shield.height);
  const out = glows.getContext('2d');
  const shape = silhouette.getContext('2d');
  if (!out || !shape) return glows;

  for (const glow of SHIELD_GLOWS) {
    shape.globalCompositeOperation = 'source-over';
    shape.clearRect(0, 0, silhouette.width, silhouette.height);
    shape.drawImage(image, px(pad + box.left), px(pad + box.top), px(box.width), px(box.height));
    // Keep the picture's shape, in the glow's colour.
    shape.globalCompositeOperation = 'source-in';
    shape.globalAlpha = glow.opacity;
    shape.fillStyle = glow.colour;
    shape.fillRect(0, 0, silhouette.width, silhouette.height);
    shape.globalAlpha = 1;

    // A canvas blur takes the standard deviation in the canvas's own pixels.
    out.filter = `blur(${glow.blur * s * GLOW_RESOLUTION}px)`;
    out.drawImage(silhouette, 0, px(glow.drop * s));
  }
  return glows;
}

const painted = new Map<string, Promise<HTMLCanvasElement>>();

function glowBitmap(shield: Shield, s: number): Promise<HTMLCanvasElement> {
  const key = `${shield.width}×${shield.height}@${s}`;
  let bitmap = painted.get(key);
  if (!bitmap) {
    bitmap = paintGlows(shield, s);
    painted.set(key, bitmap);
    // A failed paint (the picture did not load) is tried again by the next drawing.
    bitmap.catch(() => painted.delete(key));
  }
  return bitmap;
}

// Browsers without canvas filters (Safari before 18) keep the SVG filters.
const canBlur =
  typeof CanvasRenderingContext2D !== 'undefined' && 'filter' in CanvasRenderingContext2D.prototype;

// Paint for the current window while the app is still starting, so the gate finds it ready.
if (canBlur && typeof document !== 'undefined') {
  const { width, height } = Dimensions.get('window');
  const { shield, s } = introLayout(width, height);
  glowBitmap(shield, s).catch(() => undefined);
}

/** The three glows beneath the shield, as one finished bitmap. */
const CanvasShieldGlows = memo(function CanvasShieldGlows({
  shield,
  s,
}: {
  shield: Shield;
  s: number;
}) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    let current = true;
    glowBitmap(shield, s).then(
      (bitmap) => {
        const context = ref.current?.getContext('2d');
        if (current && context) context.drawImage(bitmap, 0, 0);
      },
      () => {
        // Without its glows the shield still shows; nothing else depends on them.
      },
    );
    return () => {
      current = false;
    };
  }, [shield, s]);
  return (
    <canvas
      ref={ref}
      width={px(shield.width)}
      height={px(shield.height)}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: shield.width,
        height: shield.height,
        pointerEvents: 'none',
      }}
    />
  );
});

export const ShieldGlows = canBlur ? CanvasShieldGlows : SvgShieldGlows;
