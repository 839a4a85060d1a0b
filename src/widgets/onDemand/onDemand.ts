import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { loadOnce } from '@/platform/loadOnce';
import { whenIdle } from '@/platform/whenIdle';

/**
 * A view that shows only once something asks for it (a sheet, a bar, a dialog): phones have it in
 * their one bundle, the web fetches it in a script of its own after the first paint.
 */
export type OnDemandView<P extends object> = ((props: P) => ReactElement | null) & {
  /** Fetches it once the page is idle, so the tap that asks for it finds it here. */
  preload(): void;
};

/** A view already in the bundle, drawn at once. */
export function readyView<P extends object>(view: ComponentType<P>): OnDemandView<P> {
  const Ready = (props: P) => createElement(view, props);
  return Object.assign(Ready, { preload: () => {} });
}

/**
 * The view `fetch` brings. Until the view is here it draws `until` (nothing by default); while
 * `asks(props)` (the open request, the dialog to show) and it is not here yet, it is fetched now,
 * so an early tap does not wait for the idle fetch, and a new ask tries a failed fetch again. Once
 * here it stays, so a closing sheet still animates out.
 */
export function onDemandView<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
  asks: (props: P) => unknown,
  until?: ComponentType,
): OnDemandView<P> {
  let view: ComponentType<P> | undefined;
  // Offline, say: whoever asks next tries again.
  const load = loadOnce(() => fetch().then((fetched) => (view = fetched)));

  function OnDemand(props: P) {
    const [, arrived] = useState(0);
    const asking = asks(props);
    // Read at each render: what the idle fetch brought is drawn by the very render that asks.
    const missing = view === undefined;
    useEffect(() => {
      if (!missing || !asking) return;
      let mounted = true;
      load().then(
        () => mounted && arrived((n) => n + 1),
        () => {},
      );
      return () => {
        mounted = false;
      };
    }, [asking, missing]);
    if (view) return createElement(view, props);
    return until ? createElement(until) : null;
  }

  return Object.assign(OnDemand, {
    preload: () => whenIdle(() => void load().catch(() => {})),
  });
}
