// The router's sitemap screen (`/_sitemap`), fetched when first shown: only that route draws it,
// and it brings the whole link component. Its navigation options must be there when the route is
// set up, so they are the library's own, word for word, with the header drawn by the library's
// once the screen's script is in.
import { createElement, lazy, Suspense } from 'react';

// One fetch for every caller (a failed one is tried again): a second import() would take the
// script as soon as it has run, maybe before the shared script it needs has.
let sitemap;
const loadSitemap = () =>
  (sitemap ??= import('expo-router/build/views/Sitemap').catch((error) => {
    sitemap = undefined;
    throw error;
  }));

const LazySitemap = lazy(() => loadSitemap().then((views) => ({ default: views.Sitemap })));
const LazySitemapHeader = lazy(() =>
  loadSitemap().then((views) => ({ default: views.getNavOptions().header })),
);

export function Sitemap(props) {
  return createElement(Suspense, { fallback: null }, createElement(LazySitemap, props));
}

function SitemapHeader(props) {
  return createElement(Suspense, { fallback: null }, createElement(LazySitemapHeader, props));
}

export function getNavOptions() {
  return {
    title: 'sitemap',
    presentation: 'modal',
    headerLargeTitle: false,
    headerTitleStyle: {
      color: 'white',
    },
    headerShown: true,
    headerTintColor: 'white',
    headerLargeTitleStyle: {
      color: 'white',
    },
    headerStyle: {
      backgroundColor: 'black',
      borderBottomColor: '#323232',
    },
    header: SitemapHeader,
  };
}
