import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  Svg,
  Defs,
  Image as SvgImage,
  LinearGradient,
  Mask,
  Rect,
  Stop,
} from '@/widgets/svg/svgElements';

import type { IntroLayout } from './introLayout';
import {
  isSweepActive,
  shakeOffset,
  shieldOpacity,
  shieldScale,
  sweepPosition,
} from './introTimeline';
import { layerHint } from './layerHint';
import { SHIELD_LOGO } from './shieldArt';
import { ShieldGlows } from './ShieldGlows';
import { useSvgIds } from './svgIds';

type Shield = IntroLayout['shield'];

function ShieldImage({ shield }: { shield: Shield }) {
  const { image } = shield;
  return (
    <SvgImage
      href={SHIELD_LOGO}
      x={image.left}
      y={image.top}
      width={image.width}
      height={image.height}
      preserveAspectRatio="none"
    />
  );
}

/** The picture itself, above its glows. */
const ShieldPicture = memo(function ShieldPicture({ shield }: { shield: Shield }) {
  const { pad, width, height } = shield;
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`${-pad} ${-pad} ${width} ${height}`}
      style={StyleSheet.absoluteFill}
    >
      <ShieldImage shield={shield} />
    </Svg>
  );
});

const SweepMask = memo(function SweepMask({ id, shield }: { id: string; shield: Shield }) {
  return (
    <Mask
      id={id}
      maskUnits="userSpaceOnUse"
      x={0}
      y={0}
      width={shield.box}
      height={shield.box}
      style={{ maskType: 'alpha' }}
    >
      <ShieldImage shield={shield} />
    </Mask>
  );
});

/** The band of light crossing the shield at position u, painted only where the picture is. */
function ShieldSweep({ shield, u }: { shield: Shield; u: number }) {
  const ids = useSvgIds('sweep', 'shape');
  const { box, pad } = shield;
  return (
    <View
      pointerEvents="none"
      style={[{ position: 'absolute', left: pad, top: pad, width: box, height: box }, layerHint]}
    >
      <Svg width={box} height={box}>
        <Defs>
          <LinearGradient
            id={ids.sweep}
            gradientUnits="userSpaceOnUse"
            x1={((u - 0.3 + 1) / 2) * box}
            y1={0.1 * box}
            x2={((u + 0.3 + 1) / 2) * box}
            y2={0.9 * box}
          >
            <Stop offset={0.35} stopColor="#FFE694" stopOpacity={0} />
            <Stop offset={0.45} stopColor="#FFE694" stopOpacity={0.6} />
            <Stop offset={0.5} stopColor="#FFFFFF" stopOpacity={1} />
            <Stop offset={0.55} stopColor="#FFE694" stopOpacity={0.6} />
            <Stop offset={0.65} stopColor="#FFE694" stopOpacity={0} />
          </LinearGradient>
          <SweepMask id={ids.shape} shield={shield} />
        </Defs>
        <Rect width={box} height={box} fill={`url(#${ids.sweep})`} mask={`url(#${ids.shape})`} />
      </Svg>
    </View>
  );
}

/** The brand shield: drops in, shakes on impact, catches a light sweep, then breathes. */
export function AnimatedShield({ layout, t }: { layout: IntroLayout; t: number }) {
  const { s, shield } = layout;
  const shake = shakeOffset(t, s);
  return (
    <View
      testID="intro-shield"
      pointerEvents="none"
      // The glows, picture and sweep fade as one: Android would otherwise fade each of them on
      // its own, and the black glow would show through the half-faded picture.
      needsOffscreenAlphaCompositing
      style={[
        {
          position: 'absolute',
          left: shield.left,
          top: shield.top,
          width: shield.width,
          height: shield.height,
        },
        layerHint,
        {
          opacity: shieldOpacity(t),
          transform: [{ translateX: shake.x }, { translateY: shake.y }, { scale: shieldScale(t) }],
        },
      ]}
    >
      <ShieldGlows shield={shield} s={s} />
      <ShieldPicture shield={shield} />
      {isSweepActive(t) ? <ShieldSweep shield={shield} u={sweepPosition(t)} /> : null}
    </View>
  );
}
