import type { ViewStyle } from 'react-native';

/** Native views move as they are; only the web needs telling which layers will move. */
export const layerHint: ViewStyle = {};
