import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import path from 'node:path';

import { E2E_API, E2E_ORIGIN } from './env';

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${E2E_ORIGIN}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/** The demo backend's test controls (the server runs with them switched on). */
export const testControl = {
  reset: () => call('POST', '/__test__/reset'),
  codes: async (phone: string) =>
    (
      (await call('GET', `/__test__/codes?phone=${encodeURIComponent(phone)}`)) as {
        codes: string[];
      }
    ).codes,
  link: (phone: string, tenantId?: string) => call('POST', '/__test__/link', { phone, tenantId }),
  fail: (rule: { method: string; path: string; status: number; body?: unknown; times?: number }) =>
    call('POST', '/__test__/fail', rule),
  settings: (values: Record<string, number>) => call('POST', '/__test__/settings', values),
  delay: (rule: { method: string; path: string; ms: number; times?: number }) =>
    call('POST', '/__test__/delay', rule),
  requests: async () =>
    (
      (await call('GET', '/__test__/requests')) as {
        requests: {
          method: string;
          path: string;
          query: Record<string, string>;
          headers: Record<string, string>;
          body: unknown;
        }[];
      }
    ).requests,
  clearRequests: () => call('DELETE', '/__test__/requests'),
};

export interface Session {
  accessToken: string;
  refreshToken: string;
  fullName: string;
}

/** Signs in through the API (as the app would), for journeys that start signed in. */
export async function signInByApi(phone = '+380501234567'): Promise<Session> {
  await call('POST', '/api/auth/request-code', { phone });
  const codes = await testControl.codes(phone);
  const code = codes[codes.length - 1];
  return (await call('POST', '/api/auth/verify-code', { phone, code })) as Session;
}

/** Puts a session into the web build's storage before the app starts. */
export async function storeSession(page: Page, session: Partial<Session>): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e-seeded') === '1') return;
    sessionStorage.setItem('e2e-seeded', '1');
    if (values.accessToken !== undefined) localStorage.setItem('auth_token', values.accessToken);
    if (values.refreshToken !== undefined)
      localStorage.setItem('auth_refresh_token', values.refreshToken);
    if (values.fullName !== undefined) localStorage.setItem('full_name', values.fullName);
  }, session);
}

/**
 * Saves a screenshot under e2e/artifacts/, named by the journey and the viewport, and checks the
 * page with axe-core: any serious or critical violation, or content outside the landmarks, fails
 * the journey.
 */
export async function snap(page: Page, name: string): Promise<void> {
  await settled(page);
  const size = page.viewportSize();
  const suffix = size ? `${size.width}x${size.height}` : 'unknown';
  await page.screenshot({ path: path.join(__dirname, '..', 'artifacts', `${name}-${suffix}.png`) });
  await expectAccessible(page, `${name}-${suffix}`);
}

/**
 * Waits until no inline style has changed for 100 ms (at most 1.5 s): the app's animations write
 * styles frame by frame, and a screenshot or a contrast check in the middle of a fade sees
 * colours the page never rests in. A string, so nothing of the test's transform reaches the page.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let quiet;
    const done = () => {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(limit);
      resolve();
    };
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(done, 100);
    });
    observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
    quiet = setTimeout(done, 100);
    const limit = setTimeout(done, 1500);
  })`);
}

/**
 * axe-core on the page as it stands: no serious or critical violation, and no content outside a
 * landmark (`region`, a moderate rule).
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map((v) => ({
      page: name,
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes
        .slice(0, 5)
        .map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }));
  expect.soft(found).toEqual([]);
}

export const apiBase = E2E_API;

/** A request to the API with the person's access token; any answer but 2xx fails the journey. */
export async function authorized(token: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${apiBase}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (await response.json()) as unknown;
}

/** Gives consents by the API in their current versions, so a journey starts past them. */
export async function acceptConsents(token: string, purposes: readonly ('core' | 'ai_health')[]) {
  const status = (await authorized(token, 'GET', '/consent/status')) as Record<string, unknown>;
  for (const purpose of purposes) {
    const key = purpose === 'core' ? 'core' : 'aiHealth';
    const { currentVersion } = status[key] as { currentVersion: string };
    await authorized(token, 'POST', '/consent', {
      purpose,
      consentVersion: currentVersion,
      accepted: true,
    });
  }
}

export { expect };
