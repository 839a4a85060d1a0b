import { useId, useMemo } from 'react';

/**
 * Document-unique ids for one drawing's gradients, masks and filters. On the web every SVG
 * shares one id space, so two drawings must never both say "glow".
 */
export function useSvgIds<K extends string>(...names: K[]): Readonly<Record<K, string>> {
  const base = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const key = names.join(' ');
  return useMemo(() => {
    const ids = {} as Record<K, string>;
    for (const name of key.split(' ') as K[]) ids[name] = `${name}-${base}`;
    return ids;
  }, [base, key]);
}
