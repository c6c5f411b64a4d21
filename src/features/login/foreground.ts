import { AppState } from 'react-native';

/** Calls `onResume` whenever the app returns to the foreground; returns the unsubscribe. */
export function onAppResumed(onResume: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onResume();
  });
  return () => subscription.remove();
}
