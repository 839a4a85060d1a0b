// The SVG elements the launch intro and the Google mark draw with. Phones take
// react-native-svg's; the web takes the browser's own (svgElements.web.ts), so the first
// paint carries no SVG library.
export {
  default as Svg,
  Defs,
  FeColorMatrix,
  FeGaussianBlur,
  FeMerge,
  FeMergeNode,
  FeOffset,
  Filter,
  Image,
  LinearGradient,
  Mask,
  Path,
  RadialGradient,
  Rect,
  Stop,
  Text,
} from 'react-native-svg';
