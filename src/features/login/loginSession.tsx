import { useStore } from 'jotai';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { authStateProvider } from '@/state/session';
import type { AppStore } from '@/state/store';

import { readClipboardText } from './clipboard';
import { LoginController } from './loginController';

const createController = (store: AppStore) =>
  new LoginController({ auth: store.get(authStateProvider), readClipboard: readClipboardText });

/** The shared controller, made on first use. */
const LoginSessionContext = createContext<(() => LoginController) | null>(null);

/**
 * Holds the sign-in page's state for as long as it is mounted, whatever the page's own mounts
 * do: the page drawn again elsewhere (under another root) continues where it was. Disposed on
 * unmount, so answers that arrive afterwards are dropped; the root mounts one per signed-out
 * span.
 */
export function LoginSession({ children }: { children: ReactNode }) {
  const store = useStore();
  const [holder] = useState(() => {
    let controller: LoginController | null = null;
    return {
      get: () => (controller ??= createController(store)),
      dispose: () => controller?.dispose(),
    };
  });
  useEffect(() => holder.dispose, [holder]);
  return <LoginSessionContext.Provider value={holder.get}>{children}</LoginSessionContext.Provider>;
}

/** The controller of the enclosing `LoginSession`; without one, the page's own for its mount. */
export function useLoginController(): LoginController {
  const shared = useContext(LoginSessionContext);
  const store = useStore();
  const [own] = useState(() => (shared === null ? createController(store) : null));
  useEffect(() => (own === null ? undefined : () => own.dispose()), [own]);
  return own ?? (shared as () => LoginController)();
}
