import { memo } from 'react';
import { StyleSheet } from 'react-native';

import {
  Svg,
  Defs,
  FeColorMatrix,
  FeGaussianBlur,
  FeOffset,
  Filter,
  Image as SvgImage,
} from '@/widgets/svg/svgElements';

import type { IntroLayout } from './introLayout';
import { SHIELD_GLOWS, SHIELD_LOGO } from './shieldArt';
import { silhouetteMatrix } from './silhouette';
import { srgbFilter } from './srgbFilter';
import { useSvgIds } from './svgIds';

/** The three glows beneath the shield, as blur filters over the picture's silhouette. */
export const SvgShieldGlows = memo(function SvgShieldGlows({
  shield,
  s,
}: {
  shield: IntroLayout['shield'];
  s: number;
}) {
  const ids = useSvgIds('shadow', 'halo', 'aura');
  const { pad, width, height, image } = shield;
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`${-pad} ${-pad} ${width} ${height}`}
      style={StyleSheet.absoluteFill}
    >
      <Defs>
        {SHIELD_GLOWS.map((glow) => (
          // The filter region is the whole canvas: the default one would cut the glow square.
          <Filter
            {...srgbFilter}
            key={glow.id}
            id={ids[glow.id]}
            filterUnits="userSpaceOnUse"
            x={-pad}
            y={-pad}
            width={width}
            height={height}
          >
            <FeColorMatrix type="matrix" values={silhouetteMatrix(glow.colour, glow.opacity)} />
            <FeGaussianBlur stdDeviation={glow.blur * s} />
            {glow.drop > 0 ? <FeOffset dx={0} dy={glow.drop * s} /> : null}
          </Filter>
        ))}
      </Defs>
      {SHIELD_GLOWS.map((glow) => (
        <SvgImage
          key={glow.id}
          href={SHIELD_LOGO}
          x={image.left}
          y={image.top}
          width={image.width}
          height={image.height}
          preserveAspectRatio="none"
          filter={`url(#${ids[glow.id]})`}
        />
      ))}
    </Svg>
  );
});
