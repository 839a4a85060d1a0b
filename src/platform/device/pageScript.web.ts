import { ServiceError } from '@contract/errors';

/**
 * A third party's script, added to the page the first time it is needed; `ready` reads what it
 * defines. A failed load is tried again on the next call.
 */
export function pageScript<T>(
  src: string,
  ready: () => T | null,
  failure: string,
): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    const loaded = ready();
    if (loaded) return Promise.resolve(loaded);
    loading ??= new Promise<T>((resolve, reject) => {
      const failed = () => new ServiceError('unavailable', failure);
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => {
        const value = ready();
        if (value) resolve(value);
        else reject(failed());
      };
      script.onerror = () => {
        script.remove();
        reject(failed());
      };
      document.head.appendChild(script);
    }).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
