export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const loading = { status: 'loading' } as const;

export function dataOf<T>(value: T): AsyncValue<T> {
  return { status: 'data', value };
}

export function errorOf<T>(error: unknown): AsyncValue<T> {
  return { status: 'error', error };
}
