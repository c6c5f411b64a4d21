/*
 * Drives the policy card view opened with ?view=reception online, in a narrow window and with the
 * API cut off, then downloads the relatives' calendar reminder. Each test signs in over the API
 * and stores the session before its first page load, so the login form plays no part. The cut-off
 * test relies on the short token lifetime set before every test: it loads the view online to fill
 * localStorage, then reloads it once the token has run out.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from './support/test';

import {
  acceptConsents,
  apiBase,
  signInByApi,
  snap,
  storeSession,
  testControl,
} from './support/backend';
import { openedLinks } from './support/offline';

const ACCESS_TOKEN_SECONDS = 2;
const POLICY_NUMBER = 'HLV-104517';
const ASSISTANCE = '+380 44 012 34 56 (цілодобово, Асистанс)';
/**
 * The time of saving differs from run to run, so only its shape is checked, as in 01.07.26 о
 * 09:05. The anchors refuse extra text on either side.
 */
const BANNER = /^Немає з’єднання\. Показано картку, збережену \d{2}\.\d{2}\.\d{4} о \d{2}:\d{2}\.$/;

test.beforeEach(async () => {
  await testControl.reset();
  await testControl.settings({ accessTokenTtlSeconds: ACCESS_TOKEN_SECONDS });
});

/**
 * Records the main consent through the API, so the page opens past the consent screen. No page is
 * loaded here: callers finish their own setup and then call goto.
 */
async function signedIn(page: Page) {
  const session = await signInByApi('+380501234567');
  await acceptConsents(session.accessToken, ['core']);
  await storeSession(page, session);
}

const view = (page: Page) => page.getByTestId('reception-screen');

/** The policy number's drawn size and figures. */
const numberStyle = (page: Page) =>
  page
    .getByTestId('reception-policy-number')
    .getByText(POLICY_NUMBER)
    .evaluate((el) => {
      const style = getComputedStyle(el);
      return { size: parseFloat(style.fontSize), figures: style.fontVariantNumeric };
    });

test('the shortcut start opens the view online; the card button opens it too', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);

  await signedIn(page);
  await page.goto('/?view=reception');
  await expect(view(page)).toBeVisible();
  // read once, then the address follows the two routes again
  await expect(page).toHaveURL(/\/$/);
  expect(await numberStyle(page)).toEqual({ size: expect.any(Number), figures: 'tabular-nums' });
  expect((await numberStyle(page)).size).toBeGreaterThanOrEqual(32);
  await expect(view(page).getByText('Коваленко Андрій Петрович')).toBeVisible();
  await expect(view(page).getByText(ASSISTANCE)).toBeVisible();
  await expect(view(page).getByTestId('reception-telegram')).toBeVisible();
  const coverage = view(page).getByTestId('reception-coverage');
  await expect(coverage.getByText('80%').first()).toBeVisible();
  await snap(page, 'reception-online');

  // back on the policy page, its button under the card opens the same view
  await page.getByRole('button', { name: 'Назад', exact: true }).filter({ visible: true }).click();
  await expect(view(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Показати на рецепції' }).click();
  await expect(view(page)).toBeVisible();

  await view(page)
    .getByRole('button', { name: `Скопіювати номер полісу ${POLICY_NUMBER}` })
    .click();
  await expect(page.getByText('Номер полісу скопійовано')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(POLICY_NUMBER);

  // a class opens the clinic search on that class
  await coverage.getByRole('button', { name: 'Показати медзаклади класу A' }).first().click();
  await expect(page.getByTestId('facilities-screen')).toBeVisible();
  // Should a screen underneath keep its own back button in the page, the filter leaves just the
  // visible one; a click on a locator with two matches throws.
  await page.getByRole('button', { name: 'Назад', exact: true }).filter({ visible: true }).click();
  await expect(view(page)).toBeVisible();

  // the browser hands tel: to the system (no request to see): the usage event shows the call
  await testControl.clearRequests();
  await view(page)
    .getByRole('button', { name: `Подзвонити ${ASSISTANCE}` })
    .click();
  // The event is posted in its own time after the tap, hence the poll. The log was emptied just
  // before the tap, and the one-element array demands exactly one event since then.
  await expect
    .poll(async () =>
      (await testControl.requests())
        .filter((r) => r.method === 'POST' && r.path.endsWith('/analytics/events'))
        .map((r) => r.body),
    )
    .toEqual([
      expect.objectContaining({ eventType: 'assistance_action_clicked', screen: 'policy' }),
    ]);
  expect(await openedLinks(page)).toEqual([]);
});

test('at 360 wide the view keeps the number whole and every part on the screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signedIn(page);
  await page.goto('/?view=reception');
  await expect(view(page).getByTestId('reception-coverage')).toBeVisible();
  const number = view(page).getByTestId('reception-policy-number').getByText(POLICY_NUMBER);
  // on one line: its height is one line's
  expect((await number.boundingBox())?.height ?? 0).toBeLessThan(60);
  // Content that sticks out sideways makes scrollWidth larger than the window. One pixel is
  // allowed for rounding: at 360 wide, 361 passes and 362 fails.
  expect(
    await page.evaluate(() => document.scrollingElement!.scrollWidth <= window.innerWidth + 1),
  ).toBe(true);
  await snap(page, 'reception-360');
});

test('with /api/ cut off: the kept card under the banner and the call from the kept numbers', async ({
  page,
}) => {
  await signedIn(page);
  await page.goto('/?view=reception');
  await expect(view(page).getByTestId('reception-coverage')).toBeVisible();
  // The view can be on the screen before its data is stored, and cutting the API too early could
  // leave nothing to show. The order of keys in localStorage isn't fixed, so the pattern takes
  // either.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).join(' ')))
    .toMatch(/kept_card.*kept_phones|kept_phones.*kept_card/);
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).join(' ')))
    .toContain('kept_coverage');

  // Set only after the online visit has filled the storage. The page itself still loads, as only
  // addresses under the API base are aborted.
  await page.route(`${apiBase}/**`, (route) => route.abort());
  // 2 × 1000 + 300 = 2300 ms, so the stored access token is past its two seconds at the reload.
  await page.waitForTimeout(ACCESS_TOKEN_SECONDS * 1000 + 300);
  await page.goto('/?view=reception');
  await expect(view(page)).toBeVisible();
  await expect(view(page).getByText(BANNER)).toBeVisible();
  await expect(view(page).getByText(POLICY_NUMBER)).toBeVisible();
  await expect(view(page).getByTestId('reception-coverage').getByText('80%').first()).toBeVisible();
  // the messengers need a network
  await expect(view(page).getByTestId('reception-telegram')).toHaveCount(0);
  // the call is the kept number's
  await expect(view(page).getByRole('button', { name: `Подзвонити ${ASSISTANCE}` })).toBeVisible();
  await snap(page, 'reception-offline');
});

test('the relatives reminder downloads as an iCalendar file', async ({ page }) => {
  await signedIn(page);
  await page.goto('/');
  await page.getByTestId('tab-more').click();
  await page
    .getByTestId('more-screen')
    .getByRole('button')
    .filter({ has: page.getByText('Страхування родичів', { exact: true }) })
    .click();
  const relatives = page.getByTestId('relatives-screen');
  const deadline = await relatives.getByTestId('relatives-deadline').innerText();
  // slice(1) drops the whole match: 31.12.2026 gives 31, 12 and 2026. Without a date all three are
  // undefined and the DTSTART check below fails.
  const [day, month, year] = /(\d{2})\.(\d{2})\.(\d{4})/.exec(deadline)?.slice(1) ?? [];
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    relatives.getByRole('button', { name: 'Додати нагадування до календаря' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('nahaduvannia-rodychi.ics');
  const text = readFileSync((await download.path()) ?? '', 'utf8');
  expect(text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
  expect(text).toContain(`\r\nDTSTART;VALUE=DATE:${year}${month}${day}\r\n`);
  // Long lines are folded with a line break plus one space. Removing that pair restores whole
  // values, so the text checks don't depend on where a fold falls.
  const unfolded = text.replace(/\r\n /g, '');
  expect(unfolded).toContain('\r\nSUMMARY:Останній день\\, щоб застрахувати родича\r\n');
  expect(text).toMatch(/\r\nTRIGGER:-P[71]D\r\n/);
  // Measured on the folded text and in bytes: a Cyrillic letter takes two, so a line holds about
  // 37 of them, not 75.
  for (const line of text.split('\r\n')) {
    expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
  }
  expect(unfolded).toContain(
    `DESCRIPTION:Застрахувати родича можна тільки до ${day}.${month}.${year}. Подробиці — у застосунку «Медичне страхування»\\, розділ «Страхування родичів».`,
  );
  await snap(page, 'relatives-reminder');
});
