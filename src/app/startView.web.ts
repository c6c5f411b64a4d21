import { HOME_PATH } from '@/navigation/routes';
import { requestReceptionView } from '@/state/startView';
import type { AppStore } from '@/state/store';

/**
 * The installed app's shortcut opens `/?view=reception`: read once at the start, then the
 * address goes back to "/" (the address bar follows the two routes only).
 */
export function takeStartView(store: AppStore): void {
  if (typeof window === 'undefined') return;
  const view = new URLSearchParams(window.location.search).get('view');
  if (view === null) return;
  window.history.replaceState(window.history.state, '', HOME_PATH);
  if (view === 'reception') requestReceptionView(store);
}
