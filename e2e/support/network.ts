import type { Page, Request, Route } from '@playwright/test';

import { E2E_API } from './env';

/** Which requests a network rule takes: an address (glob, RegExp or predicate) and a method. */
export interface RequestMatch {
  /** As `page.route` takes it: a glob, a RegExp, or a predicate on the address. */
  url: string | RegExp | ((url: URL) => boolean);
  /** Only requests of this method (any method when absent). */
  method?: string;
}

/** The requests a rule has taken so far, in order. */
export interface TakenRequests {
  count(): number;
  /** `METHOD /path?query` of each, for failure messages. */
  list(): string[];
}

type Match = RequestMatch | RequestMatch['url'];

const normalise = (match: Match): RequestMatch =>
  typeof match === 'object' && !(match instanceof RegExp) ? match : { url: match };

const methodOf = (request: Request) => request.method().toUpperCase();

const describe = (request: Request) => {
  const url = new URL(request.url());
  return `${methodOf(request)} ${url.pathname}${url.search}`;
};

/** A route call made after the page or the test has gone: nothing is left to answer. */
const ignoreClosed = () => undefined;

async function takeRequests(
  page: Page,
  match: Match,
  handle: (route: Route) => Promise<void>,
): Promise<TakenRequests> {
  const { url, method } = normalise(match);
  const taken: string[] = [];
  await page.route(url, async (route) => {
    const request = route.request();
    if (method !== undefined && methodOf(request) !== method.toUpperCase()) {
      await route.fallback().catch(ignoreClosed);
      return;
    }
    taken.push(describe(request));
    await handle(route);
  });
  return { count: () => taken.length, list: () => [...taken] };
}

/**
 * Holds every matching request without an answer until the test ends: the request never reaches
 * the backend and the page waits on it as on a link that stalls.
 */
export function holdRequests(page: Page, match: Match): Promise<TakenRequests> {
  return takeRequests(page, match, () => new Promise<void>(() => undefined));
}

/**
 * Answers every matching request `ms` late: the backend gets it at once and acts on it, and its
 * answer reaches the page only after the delay (a slow link, not a slow server). A page that has
 * given up on the request by then never sees the answer.
 */
export function answerLate(page: Page, match: Match, ms: number): Promise<TakenRequests> {
  return takeRequests(page, match, async (route) => {
    let response;
    try {
      response = await route.fetch();
    } catch {
      await route.abort('connectionfailed').catch(ignoreClosed);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fulfill({ response }).catch(ignoreClosed);
  });
}

/**
 * Cuts the page off from `/api/`: every API request fails in transport, as with no network.
 * Returns the way back: after it, requests reach the backend again.
 */
export async function cutOffApi(page: Page): Promise<() => Promise<void>> {
  const pattern = `${E2E_API}/**`;
  const cut = (route: Route) => route.abort('internetdisconnected').catch(ignoreClosed);
  await page.route(pattern, cut);
  return () => page.unroute(pattern, cut);
}
