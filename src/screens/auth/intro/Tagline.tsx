import { memo } from 'react';
import { View } from 'react-native';

import { fontFace } from '@/theme/fonts';
import {
  Svg,
  Defs,
  FeColorMatrix,
  FeGaussianBlur,
  FeMerge,
  FeMergeNode,
  FeOffset,
  Filter,
  LinearGradient,
  Rect,
  Stop,
  Text as SvgText,
} from '@/widgets/svg/svgElements';

import type { IntroLayout } from './introLayout';
import { taglineText, underlineFraction } from './introTimeline';
import { shadowSigma, silhouetteMatrix } from './silhouette';
import { srgbFilter } from './srgbFilter';
import { useSvgIds } from './svgIds';

const AMBER = '#F5B82E';
const face = fontFace('mono', '700');

type Tag = IntroLayout['tagline'];

/** The text with its amber glow and a dark drop shadow; redrawn only when a symbol changes. */
const TaglineText = memo(function TaglineText({
  tag,
  s,
  text,
}: {
  tag: Tag;
  s: number;
  text: string;
}) {
  const ids = useSvgIds('shadows');
  return (
    <>
      <Defs>
        <Filter
          {...srgbFilter}
          id={ids.shadows}
          filterUnits="userSpaceOnUse"
          x={0}
          y={0}
          width={tag.width}
          height={tag.height}
        >
          <FeColorMatrix in="SourceGraphic" type="matrix" values={silhouetteMatrix(AMBER, 0.5)} />
          <FeGaussianBlur stdDeviation={shadowSigma(18 * s)} result="glow" />
          <FeColorMatrix in="SourceGraphic" type="matrix" values={silhouetteMatrix('#000000', 1)} />
          <FeGaussianBlur stdDeviation={shadowSigma(4 * s)} />
          <FeOffset dx={0} dy={2 * s} result="drop" />
          <FeMerge>
            <FeMergeNode in="glow" />
            <FeMergeNode in="drop" />
            <FeMergeNode in="SourceGraphic" />
          </FeMerge>
        </Filter>
      </Defs>
      <SvgText
        testID="intro-tagline"
        x={tag.width / 2}
        y={tag.baseline}
        textAnchor="middle"
        fill="#FFD15C"
        filter={`url(#${ids.shadows})`}
        fontFamily={face.fontFamily}
        fontWeight={face.fontWeight}
        fontSize={tag.fontSize}
        letterSpacing={tag.letterSpacing}
      >
        {text}
      </SvgText>
    </>
  );
});

/** The amber track and, from its left end, the lit bar with its glow. */
const Underline = memo(function Underline({
  tag,
  s,
  fraction,
}: {
  tag: Tag;
  s: number;
  fraction: number;
}) {
  const ids = useSvgIds('bar', 'glow');
  const { left, top, width, height } = tag.underline;
  const lit = width * fraction;
  return (
    <>
      <Defs>
        <LinearGradient id={ids.bar} x1={0} y1={0} x2={1} y2={0}>
          <Stop offset={0} stopColor="#000000" stopOpacity={0} />
          <Stop offset={0.35} stopColor="#FFD24A" />
          <Stop offset={0.5} stopColor="#FFE694" />
          <Stop offset={0.65} stopColor="#FFD24A" />
          <Stop offset={1} stopColor="#000000" stopOpacity={0} />
        </LinearGradient>
        <Filter
          {...srgbFilter}
          id={ids.glow}
          filterUnits="userSpaceOnUse"
          x={0}
          y={0}
          width={tag.width}
          height={tag.height}
        >
          <FeGaussianBlur stdDeviation={shadowSigma(12 * s)} />
        </Filter>
      </Defs>
      <Rect x={left} y={top} width={width} height={height} fill={AMBER} fillOpacity={0.15} />
      {lit > 0 ? (
        <>
          <Rect
            x={left}
            y={top}
            width={lit}
            height={height}
            fill={AMBER}
            fillOpacity={0.8}
            filter={`url(#${ids.glow})`}
          />
          <Rect x={left} y={top} width={lit} height={height} fill={`url(#${ids.bar})`} />
        </>
      ) : null}
    </>
  );
});

/** "BUILD THE BELIEF!" decoding from symbols above its growing underline. */
export function Tagline({ layout, t }: { layout: IntroLayout; t: number }) {
  const { s, tagline: tag } = layout;
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: tag.left,
        top: tag.top,
        width: tag.width,
        height: tag.height,
      }}
    >
      <Svg width={tag.width} height={tag.height}>
        <TaglineText tag={tag} s={s} text={taglineText(t)} />
        <Underline tag={tag} s={s} fraction={underlineFraction(t)} />
      </Svg>
    </View>
  );
}
