/**
 * The drawn first views (index.html, `first-view-….js`). The sign-in copy stands in the app's
 * root, which is inert while it holds the copy; with no session stored and a window as wide as
 * the copy was drawn for, React takes the copy over where it stands (hydrates it), otherwise the
 * app's first frame replaces it. The shell's first view is shown over the root when a session is
 * stored. Both go, and the root's hold with them, as soon as the app shows a page of its own for
 * the session state it found.
 */
import type { Metrics } from 'react-native-safe-area-context';

const FIRST_VIEW_ID = 'first-view';
const ATTRIBUTE = 'data-first-view';
const PRERENDERED = 'data-prerendered';

const root = typeof document === 'undefined' ? null : document.getElementById('root');

export function dismissFirstView(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(FIRST_VIEW_ID)?.remove();
  document.documentElement.removeAttribute(ATTRIBUTE);
  if (root === null) return;
  root.removeAttribute(PRERENDERED);
  root.inert = false;
}

/**
 * The window as the safe-area provider's first value: it then draws the page in its first
 * render (as the copy shows it) instead of nothing until it has measured; a browser has no
 * insets, and the measured frame follows as an update.
 */
export const firstViewMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      };
