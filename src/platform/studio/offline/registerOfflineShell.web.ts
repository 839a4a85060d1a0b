import { OFFLINE_WORKER_PATH } from './offlineFiles';

/**
 * Registers the service worker that keeps the app's shell, scripts, fonts and images, so a reload
 * with no connection still opens the app. Production builds only: the worker is written by the
 * export's post-step, and a development server has none.
 */
export function registerOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // A worker that cannot be registered (a private window, an old browser) costs only offline use.
    navigator.serviceWorker.register(OFFLINE_WORKER_PATH).catch(() => {});
  };
  // After the page has loaded, so the worker's downloads never slow the start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
