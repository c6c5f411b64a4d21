import { expect, test, type Page } from './support/test';

import { signInByApi, snap, storeSession, testControl } from './support/backend';

const TABS = [
  { key: 'policy', label: 'Мій поліс' },
  { key: 'help', label: 'Допомога' },
  { key: 'chat', label: 'ШІ-чат' },
  { key: 'more', label: 'Додатково' },
] as const;

const EVENT_KEYS = new Set([
  'schemaVersion',
  'eventId',
  'eventType',
  'timestamp',
  'sessionId',
  'screen',
  'feature',
  'action',
  'flowId',
  'memberContext',
  'success',
  'errorCategory',
  'durationMs',
]);

/** The usage events the app posted, in the order the backend received them. */
async function analyticsEvents(): Promise<Record<string, unknown>[]> {
  return (await testControl.requests())
    .filter((entry) => entry.method === 'POST' && entry.path.endsWith('/analytics/events'))
    .map((entry) => entry.body as Record<string, unknown>);
}

async function expectTabShown(page: Page, key: string) {
  for (const tab of TABS) {
    const body = page.getByTestId(`home-tab-${tab.key}`);
    if (tab.key === key) await expect(body).not.toHaveAttribute('aria-hidden', 'true');
    // a body whose tab was never chosen is not there at all
    else if ((await body.count()) > 0) await expect(body).toHaveAttribute('aria-hidden', 'true');
  }
}

test.beforeEach(async () => {
  await testControl.reset();
});

test('consent, every tab, the tab bar form, the events and sign-out', async ({ page }, info) => {
  const wide = info.project.name === 'wide';
  // This person has not accepted the main consent yet.
  const session = await signInByApi('+380501234567');
  await storeSession(page, session);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto('/');

  await expect(page.getByText('Захист персональних даних')).toBeVisible();
  await expect(page.getByTestId('halvio-header')).toHaveCount(0);
  await expect(page.getByTestId('app-bottom-navigation')).toHaveCount(0);
  await snap(page, 'shell-consent');

  await page.getByTestId('consent-core').click();
  await page.getByText('Продовжити', { exact: true }).click();

  await expect(page.getByTestId('halvio-header')).toBeVisible();
  await expect(page.getByTestId('halvio-logo')).toHaveAttribute('aria-label', 'Halvio');
  await expect(
    page.getByTestId(wide ? 'desktop-navigation-bar' : 'standard-navigation-bar'),
  ).toBeVisible();
  await expect(
    page.getByTestId(wide ? 'standard-navigation-bar' : 'desktop-navigation-bar'),
  ).toHaveCount(0);
  if (wide) {
    const bar = await page.getByTestId('desktop-navigation-bar').boundingBox();
    expect(bar?.height).toBe(80);
    expect(bar?.width).toBe(1280);
  }
  await expectTabShown(page, 'policy');
  await testControl.clearRequests();

  for (const tab of [...TABS.slice(1), TABS[0]]) {
    await page.getByTestId(`tab-${tab.key}`).click();
    await expectTabShown(page, tab.key);
    // Let the tab bar's 200 ms fill change finish before the picture.
    await page.waitForTimeout(300);
    await snap(page, `shell-${tab.key}`);
  }

  await expect
    .poll(async () => (await analyticsEvents()).map((e) => [e.eventType, e.screen]))
    .toEqual([
      ['screen_view', 'help'],
      ['screen_view', 'chat'],
      ['chat_opened', 'chat'],
      ['screen_view', 'more'],
      ['screen_view', 'policy'],
    ]);
  const events = await analyticsEvents();
  const sessionIds = new Set(events.map((e) => e.sessionId));
  expect(sessionIds.size).toBe(1);
  for (const event of events) {
    for (const key of Object.keys(event)) expect(EVENT_KEYS.has(key)).toBe(true);
    expect(JSON.stringify(event)).not.toContain(session.accessToken);
    expect(JSON.stringify(event)).not.toContain('501234567');
  }
  expect(events[2]).toMatchObject({ feature: 'chat', action: 'opened' });

  await page.getByRole('button', { name: 'Вийти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
  await snap(page, 'shell-signed-out');
  expect(pageErrors).toEqual([]);
});

test('a consent check that fails shows its text, a retry and the header; no tabs', async ({
  page,
}) => {
  await storeSession(page, await signInByApi('+380501234567'));
  await testControl.fail({ method: 'GET', path: '/consent/status', status: 500, times: 1 });
  await page.goto('/');
  await expect(page.getByText('Не вдалося перевірити згоду. Спробуйте ще раз.')).toBeVisible();
  await expect(page.getByTestId('halvio-header')).toBeVisible();
  await expect(page.getByTestId('app-bottom-navigation')).toHaveCount(0);
  await snap(page, 'shell-consent-check-failed');

  // The status loads again: this person has not given the main consent yet.
  await page.getByRole('button', { name: 'Спробувати ще раз' }).click();
  await expect(page.getByText('Захист персональних даних')).toBeVisible();
});
