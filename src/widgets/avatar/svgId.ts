import { useId } from 'react';

/**
 * A gradient id unique to one drawing. On the web every SVG shares the page's id space, and
 * React's ids carry characters that break `url(#…)` references.
 */
export function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^A-Za-z0-9]/g, '')}`;
}
