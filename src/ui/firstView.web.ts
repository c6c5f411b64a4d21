/**
 * The drawn first view of the shell (index.html, `first-view-….js`): shown before any script of
 * the app when a session is stored, over the app's root, which stays inert meanwhile. It goes
 * (and with it the hidden copy when it was not shown) as soon as the app shows a page of its
 * own for the session state it found.
 */
const FIRST_VIEW_ID = 'first-view';
const ATTRIBUTE = 'data-first-view';

const root = typeof document === 'undefined' ? null : document.getElementById('root');
if (root !== null && document.documentElement.getAttribute(ATTRIBUTE) === 'shell') {
  root.inert = true;
}

export function dismissFirstView(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(FIRST_VIEW_ID)?.remove();
  if (document.documentElement.getAttribute(ATTRIBUTE) === null) return;
  document.documentElement.removeAttribute(ATTRIBUTE);
  if (root !== null) root.inert = false;
}
