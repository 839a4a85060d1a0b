// React Navigation's elements as the router's web stack view reads them. The elements' index
// also carries the header bar with its search bar, buttons and badges; the stack draws the header
// only for a screen that shows one, and none of the app's does (`headerShown: false` for all), so
// the header and its back button are fetched when first drawn, with no header until then.
import { createElement, lazy, Suspense } from 'react';

export { HeaderBackContext } from 'expo-router/build/react-navigation/elements/Header/HeaderBackContext';
export { getHeaderTitle } from 'expo-router/build/react-navigation/elements/Header/getHeaderTitle';
export { useHeaderHeight } from 'expo-router/build/react-navigation/elements/Header/useHeaderHeight';
export { SafeAreaProviderCompat } from 'expo-router/build/react-navigation/elements/SafeAreaProviderCompat';
export { Screen } from 'expo-router/build/react-navigation/elements/Screen';

// One fetch for every caller (a failed one is tried again): a second import() would take the
// script as soon as it has run, maybe before the shared script it needs has.
let header;
const loadHeader = () =>
  (header ??= import('./routerHeaderParts').catch((error) => {
    header = undefined;
    throw error;
  }));

const LazyHeader = lazy(() => loadHeader().then((parts) => ({ default: parts.Header })));
const LazyHeaderBackButton = lazy(() =>
  loadHeader().then((parts) => ({ default: parts.HeaderBackButton })),
);

export function Header(props) {
  return createElement(Suspense, { fallback: null }, createElement(LazyHeader, props));
}

export function HeaderBackButton(props) {
  return createElement(Suspense, { fallback: null }, createElement(LazyHeaderBackButton, props));
}
