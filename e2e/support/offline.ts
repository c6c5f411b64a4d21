import type { BrowserContext, Page } from '@playwright/test';

/**
 * Keeps a browser context on this machine: every request to an origin other than `origin` is
 * aborted and recorded (the caller fails on the list), and `window.open` of an outside address
 * records the address instead of opening it, so a tap on a map, messenger or web link never
 * reaches out. Addresses of `origin` itself (the demo bot page) still open.
 */
export async function keepOnMachine(context: BrowserContext, origin: string): Promise<string[]> {
  const outside: string[] = [];
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      outside.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  await context.addInitScript((own) => {
    const opened: string[] = [];
    const open = window.open.bind(window);
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL, target?: string, features?: string) => {
      const address = String(url ?? '');
      let sameOrigin = false;
      try {
        sameOrigin = new URL(address, location.href).origin === own;
      } catch {
        // not an address: recorded below
      }
      if (sameOrigin) return open(address, target, features);
      opened.push(address);
      return null;
    };
  }, origin);
  return outside;
}

/** The outside addresses the page asked `window.open` for, in order. */
export const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Fails when a page of the context asked for an address outside this machine. */
export function expectStayedOnMachine(outside: readonly string[]): void {
  if (outside.length > 0) {
    throw new Error(`requests to hosts other than the demo server: ${outside.join(', ')}`);
  }
}
