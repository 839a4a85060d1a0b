// The glyph maps (~230 KB of JSON for the two families) and the icon fonts come after the first
// paint: on the web each family is a script of its own, fetched when the page is idle or when the
// first icon of that family renders, whichever is sooner; a family's font (the community one is
// 1.3 MB) only with its first icon, as the library itself does. Phones have the maps in the one
// bundle.
import type { ComponentType } from 'react';
import type { TextProps } from 'react-native';

import { loadOnce } from '@/platform/loadOnce';
import { whenIdle } from '@/platform/whenIdle';

import { loadIconSet } from './loadIconSet';

export type GlyphFamily = 'material' | 'community';

export type GlyphComponentProps = TextProps & {
  readonly name: string;
  readonly size: number;
  readonly color?: string;
};

/** A family's icon component, ready to draw: its glyph map is here and its font loaded (or failed). */
export type GlyphComponent = ComponentType<GlyphComponentProps>;

export interface IconSet {
  readonly default: GlyphComponent & { loadFont(): Promise<void> };
}

const FAMILIES: readonly GlyphFamily[] = ['material', 'community'];

const ready: Partial<Record<GlyphFamily, GlyphComponent>> = {};

function byFamily<T>(
  load: (family: GlyphFamily) => Promise<T>,
): Record<GlyphFamily, () => Promise<T>> {
  return {
    material: loadOnce(() => load('material')),
    community: loadOnce(() => load('community')),
  };
}

/** The family's script; a failed fetch (offline) is tried again by the next ask. */
const fetchIconSet = byFamily<IconSet>(loadIconSet);

// A failed fetch (offline) is tried again by the next icon; meanwhile icons keep their box.
const loadFamily = byFamily((family) =>
  fetchIconSet[family]().then(async ({ default: icons }) => {
    // The family draws nothing until its font is there; a font that fails to load leaves the
    // family to try again itself, as it would have without us.
    await icons.loadFont().catch(() => {});
    return (ready[family] = icons);
  }),
);

/** The family's component when it has arrived, so an icon rendered later draws at once. */
export function loadedGlyphFamily(family: GlyphFamily): GlyphComponent | undefined {
  return ready[family];
}

export function loadGlyphFamily(family: GlyphFamily): Promise<GlyphComponent> {
  return loadFamily[family]();
}

/**
 * Starts fetching both families' scripts once the page is idle, so an icon met later waits at
 * most for its font.
 */
export function preloadGlyphFamilies(): void {
  whenIdle(() => {
    for (const family of FAMILIES) {
      fetchIconSet[family]().catch(() => {});
    }
  });
}
