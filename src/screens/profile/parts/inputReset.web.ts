import type { TextStyle } from 'react-native';

/**
 * Browsers ring a focused input whatever its width says; the card's amber border already shows
 * focus, so the ring goes. React Native's types know no "none", the browser does.
 */
export const inputReset = { outlineStyle: 'none' } as unknown as TextStyle;
