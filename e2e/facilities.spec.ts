import { expect, test, type Locator, type Page } from './support/test';

import {
  apiBase,
  authorized,
  signInByApi,
  snap,
  storeSession,
  testControl,
} from './support/backend';
import { openedLinks } from './support/offline';
import { present } from './support/present';

const CLASS_QUESTION = 'Які класи клінік доступні за моєю програмою?';
const MAPS_PREFIX = 'https://www.google.com/maps/search/?api=1&query=';

/** Signs in a person with both consents given, so the journey starts at the tabs. */
async function signedInPage(page: Page) {
  const session = await signInByApi('+380501234567');
  const status = (await authorized(session.accessToken, 'GET', '/consent/status')) as {
    core: { currentVersion: string };
    aiHealth?: { currentVersion?: string };
  };
  await authorized(session.accessToken, 'POST', '/consent', {
    purpose: 'core',
    consentVersion: status.core.currentVersion,
    accepted: true,
  });
  await authorized(session.accessToken, 'POST', '/consent', {
    purpose: 'ai_health',
    consentVersion: status.aiHealth?.currentVersion ?? status.core.currentVersion,
    accepted: true,
  });
  await storeSession(page, session);
  return session;
}

/** The element lies inside the viewport. */
async function expectOnScreen(page: Page, locator: Locator) {
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(size!.height);
  expect(box!.x + box!.width).toBeLessThanOrEqual(size!.width);
}

/** Waits until a sheet has slid in: its bottom edge at the bottom of the viewport. */
async function sheetIn(page: Page, sheet: Locator) {
  const height = page.viewportSize()!.height;
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      return box === null ? null : Math.round(box.y + box.height);
    })
    .toBe(height);
}

async function openFacilities(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-help').click();
  await expect(page.getByTestId('help-assistance').getByText('Подзвонити')).toBeVisible();
  await snap(page, 'help');
  await page.getByTestId('help-facilities').click();
  await expect(page.getByTestId('facilities-screen')).toBeVisible();
}

const searchField = (page: Page) =>
  page.getByTestId('facilities-screen').getByRole('textbox', { name: 'Пошук клініки або послуги' });

/** The names of the rows on screen. */
const rowNames = (page: Page) =>
  page
    .getByTestId('facilities-list')
    .getByTestId('facility-row')
    .evaluateAll((rows) =>
      rows.map((row) => row.querySelector('[data-testid="facility-name"]')?.textContent),
    );

test.beforeEach(async () => {
  await testControl.reset();
});

test('the clinic search from the help tab: text, city, class, details, map and the class question', async ({
  page,
}) => {
  const session = await signedInPage(page);
  await openFacilities(page);
  await expect(page.getByTestId('facilities-list')).toBeVisible();
  await snap(page, 'facilities-all');

  // The list scrolls inside the page (the page itself keeps its size) and draws rows on demand.
  const everything = (await authorized(session.accessToken, 'GET', '/facilities')) as {
    name: string;
  }[];
  const list = page.getByTestId('facilities-list');
  const listBox = await list.boundingBox();
  expect(listBox!.y + listBox!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  expect((await rowNames(page)).length).toBeLessThan(60);
  await expect
    .poll(
      async () => {
        await list.evaluate((node) => {
          node.scrollTop = node.scrollHeight;
        });
        return (await rowNames(page)).slice(-3);
      },
      { intervals: [100], timeout: 30_000 },
    )
    .toEqual(everything.slice(-3).map((f) => f.name));
  expect((await rowNames(page)).length).toBeLessThan(60);
  await list.evaluate((node) => {
    node.scrollTop = 0;
  });

  // Letter by letter: every keystroke searches, the field keeps every letter.
  await searchField(page).click();
  await searchField(page).pressSequentially('клініка', { delay: 40 });
  await expect(searchField(page)).toHaveValue('клініка');
  await expect
    .poll(async () => {
      const names = await rowNames(page);
      return names.length > 0 && names.every((name) => /клініка/i.test(name ?? ''));
    })
    .toBe(true);
  const queries = (await testControl.requests())
    .filter((entry) => entry.method === 'GET' && entry.path.endsWith('/facilities'))
    .map((entry) => entry.query.query ?? '');
  expect(queries.slice(-7)).toEqual(['к', 'кл', 'клі', 'клін', 'кліні', 'клінік', 'клініка']);

  // The city picker: case-insensitive filtering, then the choice.
  await page.getByTestId('filter-city').click();
  const picker = page.getByTestId('filter-picker-surface');
  await expect(picker.getByRole('radio', { name: 'Всі' })).toBeVisible();
  await expect(picker.getByRole('radio', { name: 'Всі' })).toHaveAttribute('aria-checked', 'true');
  await picker.getByRole('textbox', { name: 'Пошук' }).fill('КИЇ');
  await expect(picker.getByRole('radio')).toHaveCount(2);
  await sheetIn(page, picker);
  await snap(page, 'facilities-city-picker');
  await picker.getByRole('radio', { name: 'Київ' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('filter-city')).toContainText('Київ');
  await expect.poll(async () => (await rowNames(page)).length > 0).toBe(true);

  // The class picker: a class that the list holds.
  const listed = (await authorized(
    session.accessToken,
    'GET',
    `/facilities?query=${encodeURIComponent('клініка')}&city=${encodeURIComponent('Київ')}`,
  )) as { name: string; tier?: string }[];
  const tier = listed.find((facility) => facility.tier !== undefined)!.tier!;
  const ofTier = listed.filter((facility) => facility.tier === tier).map((f) => f.name);
  const before = (await testControl.requests()).length;
  await page.getByTestId('filter-tier').click();
  const tiers = page.getByTestId('tier-picker-surface');
  await expect(tiers.getByRole('radio', { name: 'Всі класи' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await sheetIn(page, tiers);
  await snap(page, 'facilities-class-picker');
  await tiers.getByRole('radio', { name: tier, exact: true }).click();
  await expect(page.getByTestId('filter-tier')).toContainText(`Клас ${tier}`);
  await expect.poll(() => rowNames(page)).toEqual(ofTier.slice(0, ofTier.length));
  // Filtering by class asked the backend nothing.
  const after = (await testControl.requests()).slice(before);
  expect(after.filter((entry) => entry.path.endsWith('/facilities'))).toEqual([]);
  await snap(page, 'facilities-filtered');

  // A row's details and the map link.
  const first = page.getByTestId('facility-row').first();
  await first.getByRole('button').first().click();
  const details = page.getByTestId('facility-details-surface');
  const firstName = present(ofTier[0], 'a clinic of the class');
  await expect(details.getByText(firstName)).toBeVisible();
  await expect(details.getByText(/^Покриття \(/)).toBeVisible();
  await sheetIn(page, details);
  await snap(page, 'facilities-details');
  await details.getByRole('button', { name: 'Відкрити в Google Maps' }).click();
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  const mapLink = present((await openedLinks(page))[0], 'the map link');
  expect(mapLink.startsWith(MAPS_PREFIX)).toBe(true);
  expect(decodeURIComponent(mapLink.slice(MAPS_PREFIX.length).replace(/\+/g, ' '))).toContain(
    firstName,
  );
  await expect(details).toBeVisible();
  expect(new URL(page.url()).origin).toBe(new URL(apiBase).origin);
  await page.getByTestId('facility-details-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(details).toHaveCount(0);

  // The row's own map button.
  await first.getByRole('button', { name: 'Відкрити в Google Maps' }).click();
  await expect.poll(() => openedLinks(page)).toHaveLength(2);

  // "Про класи клінік" lands in the chat with the question in its field.
  await page.getByTestId('filter-tier').click();
  await page.getByTestId('tier-picker-surface').getByText('Про класи клінік').click();
  await expect(page.getByTestId('facilities-screen')).toHaveCount(0);
  await expect(page.getByTestId('chat-input')).toHaveValue(CLASS_QUESTION);
  await snap(page, 'facilities-class-question');
});

test('the help tab opens both contacts pages', async ({ page }) => {
  await signedInPage(page);
  await page.goto('/');
  await page.getByTestId('tab-help').click();
  await expect(page.getByTestId('help-assistance-all')).toBeEnabled();
  await page.getByTestId('help-assistance-all').click();
  await expect(page.getByRole('heading', { name: 'Контакти страхової' })).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByTestId('help-broker-all').click();
  await expect(page.getByRole('heading', { name: 'Контакти брокера' })).toBeVisible();
  await snap(page, 'help-broker-contacts');
});

test('a slow search keeps the controls in place while it loads', async ({ page }) => {
  await signedInPage(page);
  let delay = 0;
  await page.route('**/api/facilities?**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, delay));
    await route.continue();
  });
  await page.route('**/api/facilities', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, delay));
    await route.continue();
  });
  delay = 2000;
  await openFacilities(page);
  const loading = page.getByTestId('facilities-results-loading');
  await expect(loading).toBeVisible();
  for (const id of ['facilities-search', 'filter-city', 'filter-service', 'filter-tier']) {
    await expectOnScreen(page, page.getByTestId(id).first());
  }
  await expectOnScreen(page, loading);
  await snap(page, 'facilities-loading');
  const fieldBox = await page.getByTestId('filter-tier').boundingBox();
  await searchField(page).pressSequentially('ка', { delay: 30 });
  await expect(loading).toBeVisible();
  expect(await page.getByTestId('filter-tier').boundingBox()).toEqual(fieldBox);
  await expect(page.getByTestId('facilities-list')).toBeVisible({ timeout: 15_000 });
  expect(await page.getByTestId('filter-tier').boundingBox()).toEqual(fieldBox);
  await expect(searchField(page)).toHaveValue('ка');
});
