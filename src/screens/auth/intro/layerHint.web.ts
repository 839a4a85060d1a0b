import type { ViewStyle } from 'react-native';

/**
 * Gives a moving layer its own compositing layer, so the browser moves and fades its pixels
 * instead of re-running the blur filters inside it on every frame.
 */
export const layerHint = { willChange: 'transform, opacity' } as ViewStyle;
