import { whenIdle } from '@/navigation/lazyLoad';

/**
 * The web build's service worker (`/sw.js`, written by the build): it precaches the build so a
 * second visit needs no network for code. A new build's worker waits until the old one's tabs
 * have closed, so it takes over at the next start, never in the middle of a session. Off in
 * development, where there is no such file.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Its precaching starts once the first page has loaded and the browser is idle.
  const register = () =>
    whenIdle(
      () => {
        navigator.serviceWorker.register('/sw.js').catch(() => {
          // No worker: every visit loads from the network, as without one.
        });
      },
      { timeout: 3000 },
    );
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
