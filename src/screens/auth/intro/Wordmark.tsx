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
  Stop,
  Text as SvgText,
} from '@/widgets/svg/svgElements';

import type { IntroLayout } from './introLayout';
import { wordmarkDrop, wordmarkOpacity, wordmarkScale } from './introTimeline';
import { layerHint } from './layerHint';
import { shadowSigma, silhouetteMatrix } from './silhouette';
import { srgbFilter } from './srgbFilter';
import { useSvgIds } from './svgIds';

const WORDMARK = 'TAVRO LAB';

const GOLD = [
  [0, '#FFF2B0'],
  [0.3, '#FFD24A'],
  [0.55, '#F5B81C'],
  [0.8, '#C9940F'],
  [1, '#7A5A08'],
] as const;

const face = fontFace('oswald', '600');

type Word = IntroLayout['wordmark'];

/** One copy of the wordmark, moved down by `drop`. */
export function WordLayer({
  word,
  fill,
  drop = 0,
  filter,
}: {
  word: Word;
  fill: string;
  drop?: number;
  filter?: string;
}) {
  return (
    <SvgText
      x={word.width / 2}
      y={word.baseline + drop}
      textAnchor="middle"
      fill={fill}
      filter={filter}
      fontFamily={face.fontFamily}
      fontWeight={face.fontWeight}
      fontSize={word.fontSize}
      letterSpacing={word.letterSpacing}
    >
      {WORDMARK}
    </SvgText>
  );
}

/** A black copy with its soft shadow under a gold copy; drawn once, then moved and faded. */
const WordmarkArt = memo(function WordmarkArt({ word, s }: { word: Word; s: number }) {
  const ids = useSvgIds('gold', 'shadow');
  return (
    <Svg width={word.width} height={word.height}>
      <Defs>
        <LinearGradient
          id={ids.gold}
          gradientUnits="userSpaceOnUse"
          x1={0}
          y1={word.pad}
          x2={0}
          y2={word.pad + word.fontSize}
        >
          {GOLD.map(([offset, colour]) => (
            <Stop key={offset} offset={offset} stopColor={colour} />
          ))}
        </LinearGradient>
        <Filter
          {...srgbFilter}
          id={ids.shadow}
          filterUnits="userSpaceOnUse"
          x={0}
          y={0}
          width={word.width}
          height={word.height}
        >
          <FeColorMatrix type="matrix" values={silhouetteMatrix('#000000', 0.9)} />
          <FeGaussianBlur stdDeviation={shadowSigma(14 * s)} />
          <FeOffset dx={0} dy={10 * s} result="shadow" />
          <FeMerge>
            <FeMergeNode in="shadow" />
            <FeMergeNode in="SourceGraphic" />
          </FeMerge>
        </Filter>
      </Defs>
      <WordLayer word={word} fill="#000000" drop={4 * s} filter={`url(#${ids.shadow})`} />
      <WordLayer word={word} fill={`url(#${ids.gold})`} />
    </Svg>
  );
});

/** "TAVRO LAB" in gold, rising into place. */
export function Wordmark({ layout, t }: { layout: IntroLayout; t: number }) {
  const { s, wordmark: word } = layout;
  return (
    <View
      testID="intro-wordmark"
      pointerEvents="none"
      style={[
        {
          position: 'absolute',
          left: word.left,
          top: word.top,
          width: word.width,
          height: word.height,
        },
        layerHint,
        {
          opacity: wordmarkOpacity(t),
          transform: [{ translateY: wordmarkDrop(t, s) }, { scale: wordmarkScale(t) }],
        },
      ]}
    >
      <WordmarkArt word={word} s={s} />
    </View>
  );
}
