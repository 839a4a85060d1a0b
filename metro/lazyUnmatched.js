// The router's "Unmatched Route" screen, fetched when first shown and ahead at idle: the router
// names it for its not-found routes from the start, and it brings the whole link component (with
// its previews and zoom transitions) that nothing else on the way to the first screen uses.
// Until it is there the route shows the stack's background, as the screen itself does for its
// first frame.
import { createElement, lazy, Suspense } from 'react';

import { whenIdle } from '../src/platform/whenIdle';

// One fetch for every caller (a failed one is tried again): a second import() would take the
// script as soon as it has run, maybe before the shared script it needs has.
let views;
const loadViews = () =>
  (views ??= import('./routerUnmatchedViews').catch((error) => {
    views = undefined;
    throw error;
  }));

const LazyUnmatched = lazy(() => loadViews().then((views) => ({ default: views.Unmatched })));
const LazyRootUnmatched = lazy(() =>
  loadViews().then((views) => ({ default: views.RootUnmatched })),
);

export function Unmatched(props) {
  return createElement(Suspense, { fallback: null }, createElement(LazyUnmatched, props));
}

export function RootUnmatched(props) {
  return createElement(Suspense, { fallback: null }, createElement(LazyRootUnmatched, props));
}

if (typeof window !== 'undefined') {
  whenIdle(() => void loadViews());
}
