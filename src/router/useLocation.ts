import { useGlobalSearchParams, usePathname } from 'expo-router';

/** The shown location as path plus query, as the router reports it. */
export function useLocation(): string {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const query = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .flatMap(([k, v]) =>
      (Array.isArray(v) ? v : [v]).map(
        (item) => `${encodeURIComponent(k)}=${encodeURIComponent(String(item))}`,
      ),
    )
    .join('&');
  return query ? `${pathname}?${query}` : pathname;
}
