/*
 * Builds the SVG components for the web as thin wrappers around browser elements. One factory
 * makes them all: it is given a tag, and the component it returns sorts its props into CSS, a
 * picture address, a test id and plain attributes. The prop types come from react-native-svg as
 * type-only imports, so none of its code is loaded here.
 */
import { Asset } from 'expo-asset';
import { createElement, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type {
  FeColorMatrixProps,
  FeGaussianBlurProps,
  FeMergeNodeProps,
  FeMergeProps,
  FeOffsetProps,
  FilterProps,
  ImageProps,
  LinearGradientProps,
  MaskProps,
  PathProps,
  RadialGradientProps,
  RectProps,
  StopProps,
  SvgProps,
  TextProps,
} from 'react-native-svg';

interface ElementProps {
  readonly [attribute: string]: unknown;
  readonly children?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly href?: unknown;
  readonly testID?: string;
  readonly pointerEvents?: string;
  readonly fontFamily?: string;
  readonly fontSize?: number | string;
  readonly fontWeight?: number | string;
  readonly fontStyle?: string;
}

/**
 * The browser's own element `tag`, taking the props react-native-svg's element takes: SVG
 * attributes as they are (React names them), the text's font and the style as CSS, a bundled
 * picture by its address. react-native-svg renders the same element from the same props.
 */
function svgElement<P>(tag: string): ComponentType<P> {
  // Made once for each factory call, at module load. Calling the factory during a render would
  // give React a new component type each time and remount the element.
  function SvgElement(props: P) {
    const {
      style,
      href,
      testID,
      pointerEvents,
      fontFamily,
      fontSize,
      fontWeight,
      fontStyle,
      ...attributes
    } = props as ElementProps;
    const font = { fontFamily, fontSize, fontWeight, fontStyle, pointerEvents };
    // Copied before the loop below writes to it, so a caller's style object is not changed. No
    // style gives an empty object.
    const css: Record<string, unknown> = { ...StyleSheet.flatten(style) };
    // Props win over the same key in the style, but an undefined one is skipped so it can't wipe
    // out the style's value.
    for (const [name, value] of Object.entries(font)) if (value !== undefined) css[name] = value;
    // Children travel in `attributes`. A numeric href is a bundled asset's module id and is
    // resolved to its address; a string passes unchanged.
    return createElement(tag, {
      ...attributes,
      style: css as CSSProperties,
      ...(href === undefined || href === null
        ? {}
        : { href: typeof href === 'number' ? Asset.fromModule(href).uri : href }),
      ...(testID === undefined ? {} : { 'data-testid': testID }),
    });
  }
  SvgElement.displayName = `svg:${tag}`;
  return SvgElement;
}

/**
 * The tests find these exports by their text, so keep the form `export const Name =
 * svgElement<Props>('tag')`.
 */
export const Svg = svgElement<SvgProps>('svg');
export const Defs = svgElement<{ children?: ReactNode }>('defs');
export const FeColorMatrix = svgElement<FeColorMatrixProps>('feColorMatrix');
export const FeGaussianBlur = svgElement<FeGaussianBlurProps>('feGaussianBlur');
export const FeMerge = svgElement<FeMergeProps>('feMerge');
export const FeMergeNode = svgElement<FeMergeNodeProps>('feMergeNode');
export const FeOffset = svgElement<FeOffsetProps>('feOffset');
export const Filter = svgElement<FilterProps>('filter');
export const Image = svgElement<ImageProps>('image');
export const LinearGradient = svgElement<LinearGradientProps>('linearGradient');
export const Mask = svgElement<MaskProps>('mask');
export const Path = svgElement<PathProps>('path');
export const RadialGradient = svgElement<RadialGradientProps>('radialGradient');
export const Rect = svgElement<RectProps>('rect');
export const Stop = svgElement<StopProps>('stop');
export const Text = svgElement<TextProps>('text');
