import { renderRouter } from 'expo-router/testing-library';
import { createStore } from 'jotai';
import type { ComponentType, ReactElement } from 'react';

import { installPlatform } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';
import { TavroLabApp } from '@/TavroLabApp';

export interface RenderWithAppOptions {
  /** A backend made by the test; a fresh empty one by default. */
  readonly backend?: MemoryBackend;
  /** Fixed system time (fake timers are switched on). */
  readonly at?: Date;
  /** Where the app opens; `ui`, when given, is shown at this route. */
  readonly path?: string;
  /** Signs this account in before the app starts (a staff member, say). */
  readonly signedInAs?: string;
}

/** Route file key for a location: "/home" lives in the shell group, "/staff/…" in the console's. */
const shellRoutes = new Set(['/home', '/schedule', '/bca', '/gallery', '/profile']);
function routeKey(path: string): string {
  const bare = path.split('?')[0] ?? '/';
  if (bare === '/') return 'index';
  if (bare === '/staff' || bare.startsWith('/staff/')) return `(staff)${bare}`;
  return shellRoutes.has(bare) ? `(shell)${bare}` : bare.slice(1);
}

/**
 * Mounts the real app routes inside the root scope, theme, router and snack-bar host, on a memory
 * backend. Returns the render result, the backend and the store.
 */
export function renderWithApp(ui: ReactElement | null, options: RenderWithAppOptions = {}) {
  if (options.at) {
    jest.useFakeTimers({ now: options.at });
  }
  const backend = options.backend ?? createMemoryBackend({ seed: 'empty' });
  installPlatform(backend);
  if (options.signedInAs) backend.signInAs(options.signedInAs);
  const store = createStore();
  const path = options.path ?? '/';
  const overrides: Record<string, ComponentType> = { _layout: () => <TavroLabApp store={store} /> };
  if (ui) overrides[routeKey(path)] = () => ui;
  const result = renderRouter({ appDir: 'app', overrides }, { initialUrl: path });
  return { ...result, backend, store };
}
