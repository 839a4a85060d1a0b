// The web export keeps what only later screens share in a script of its own (see
// scripts/splitSharedScript.ts). Every script loaded on demand may rely on it, so each load waits
// for it too; it is fetched once the page is idle, so the first screen does not wait for it and a
// later one rarely does.

// Expo sets up its loader of scripts on demand as it loads, so that loader can be wrapped here before
// anything asks it for a script.
import 'expo';

import { LATER_SCRIPT_META } from './laterScriptMeta';
import { whenIdle } from './whenIdle';

type LoadScript = (address: string) => Promise<void>;
type MetroGlobal = typeof globalThis & {
  __METRO_GLOBAL_PREFIX__?: string;
  [key: string]: unknown;
};

const fetchedAhead = new Set<string>();

function fetchAhead(script: string): void {
  if (fetchedAhead.has(script)) return;
  fetchedAhead.add(script);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'script');
  link.href = script;
  document.head.appendChild(link);
}

export function installLaterScript(): void {
  if (typeof document === 'undefined') return;
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${LATER_SCRIPT_META}"]`);
  const address = meta?.getAttribute('content');
  // The scripts that need nothing from it: the first screens and the layouts, which the router
  // loads as it starts.
  const without = new Set(meta?.getAttribute('data-without')?.split(' '));
  const metro = globalThis as MetroGlobal;
  const key = `${metro.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = metro[key] as LoadScript | undefined;
  if (!address) return;
  if (typeof load !== 'function') throw new Error('Expo has no loader of scripts on demand here.');
  // Metro's loader keeps one promise per address and forgets a failed one, so an offline miss is
  // tried again by the next load.
  const loadLater = () => load(address);
  // A script runs as it arrives, and Expo's web import() first requires its module at once: had a
  // script run before the later one, a second import() meanwhile would run its modules without
  // what they need, and Metro keeps that failure. So a script is fetched at once but only run
  // (its tag added) once the later one has.
  metro[key] = (script: string) => {
    if (without.has(script)) return load(script);
    fetchAhead(script);
    return loadLater().then(() => load(script));
  };
  const prefetch = () => whenIdle(() => void loadLater().catch(() => {}));
  if (document.readyState === 'complete') prefetch();
  else window.addEventListener('load', prefetch, { once: true });
}
