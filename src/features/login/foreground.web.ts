/** Calls `onResume` whenever the page becomes visible again; returns the unsubscribe. */
export function onAppResumed(onResume: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = () => {
    if (document.visibilityState === 'visible') onResume();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
