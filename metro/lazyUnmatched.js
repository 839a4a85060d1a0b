// The router's "Unmatched Route" screen, fetched when first shown and ahead at idle: the router
// names it for its not-found routes from the start, and it brings the whole link component (with
// its previews and zoom transitions) that nothing else on the way to the first screen uses.
// Until it is there the route shows the stack's background, as the screen itself does for its
// first frame.
import { createElement, lazy, Suspense } from 'react';

import { whenIdle } from '../src/platform/whenIdle';

const loadUnmatched = () => import('expo-router/build/views/Unmatched');
const loadRootUnmatched = () => import('expo-router/build/views/RootUnmatched');

const LazyUnmatched = lazy(() => loadUnmatched().then((views) => ({ default: views.Unmatched })));
const LazyRootUnmatched = lazy(() =>
  loadRootUnmatched().then((views) => ({ default: views.RootUnmatched })),
);

export function Unmatched(props) {
  return createElement(Suspense, { fallback: null }, createElement(LazyUnmatched, props));
}

export function RootUnmatched(props) {
  return createElement(Suspense, { fallback: null }, createElement(LazyRootUnmatched, props));
}

if (typeof window !== 'undefined') {
  whenIdle(() => {
    void loadUnmatched();
    void loadRootUnmatched();
  });
}
