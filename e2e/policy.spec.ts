import { copyFile, readFile } from 'node:fs/promises';
import path from 'node:path';

import { expect, test, type Page } from './support/test';

import { signInByApi, snap, storeSession, testControl } from './support/backend';
import { openedLinks } from './support/offline';

/** Waits until the sheet has slid in: 0.78 of the window high, resting on its bottom edge. */
async function expectSheetOpen(page: Page) {
  const viewport = page.viewportSize();
  const sheet = page.getByTestId('contact-sheet-surface');
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      return box === null || viewport === null
        ? null
        : [Math.round(box.y + box.height), Math.round(box.height)];
    })
    .toEqual([viewport?.height, Math.round((viewport?.height ?? 0) * 0.78)]);
  return sheet;
}

test.beforeEach(async () => {
  await testControl.reset();
});

/** Signs the number in and gets past the main consent when it is asked for. */
async function openPolicyTab(page: Page, phone: string) {
  await storeSession(page, await signInByApi(phone));
  await page.goto('/');
  const consent = page.getByTestId('consent-core');
  const card = page.getByTestId('digital-insurance-card');
  await expect(consent.or(card)).toBeVisible();
  if (await consent.isVisible()) {
    await consent.click();
    await page.getByText('Продовжити', { exact: true }).click();
  }
  await expect(card).toBeVisible();
  return card;
}

test('the family, the prorated limit, the full terms and the contact sheets', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const card = await openPolicyTab(page, '+380501234567');
  await expect(card.getByText('Коваленко Андрій Петрович')).toBeVisible();
  await expect(page.getByTestId('program-summary-card')).toBeVisible();
  await snap(page, 'policy-employee');

  // The relative who joined on 1 July, on the same programme.
  await page.getByRole('radio', { name: /Коваленко Марія Іванівна/ }).click();
  await expect(card.getByText('Коваленко Марія Іванівна')).toBeVisible();
  const limitTile = page.getByRole('button', { name: 'Індивідуальний ліміт на виключення' });
  await limitTile.click();
  await expect(limitTile).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText('Доступний ліміт: 18 400 UAH', { exact: true })).toBeVisible();
  await limitTile.scrollIntoViewIfNeeded();
  await snap(page, 'policy-relative-limit');

  // A coverage chip opens the clinic search filtered by its class; back returns to the tab.
  const outpatient = page.getByRole('button', { name: 'Амбулаторно-поліклінічна допомога' });
  await outpatient.click();
  const chip = page.getByRole('button', { name: /^Показати медзаклади класу/ }).first();
  await expect(chip).toBeVisible();
  await chip.scrollIntoViewIfNeeded();
  await snap(page, 'policy-coverage-chips');
  const chipClass = ((await chip.getAttribute('aria-label')) ?? '').replace(
    'Показати медзаклади класу ',
    '',
  );
  await chip.click();
  await expect(page.getByTestId('facilities-screen')).toBeVisible();
  await expect(page.getByTestId('filter-tier')).toContainText(`Клас ${chipClass}`);
  await snap(page, 'policy-chip-facilities');
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByTestId('facilities-screen')).toHaveCount(0);
  await expect(card.getByText('Коваленко Марія Іванівна')).toBeVisible();

  // The dental section carries the tooth drawing.
  const dental = page.getByRole('button', { name: /^Стоматологія(\s|$)/ });
  await dental.scrollIntoViewIfNeeded();
  await expect(dental.getByTestId('tooth-icon')).toBeVisible();
  await snap(page, 'policy-dental');

  // The full terms open in the demo's viewer over the shell; back returns to the tab.
  await page.getByRole('button', { name: 'Повні умови програми' }).click();
  const viewer = page.getByTestId('pdf-viewer');
  await expect(viewer.getByText('Повні умови програми «Оптимальна»')).toBeVisible();
  const frame = page.locator('iframe[data-testid="pdf-viewer-web-view"]');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  await expect(frame).toHaveAttribute('src', /\/viewer\?embedded=true&url=http%3A%2F%2F/);
  await expect(
    page.frameLocator('iframe[data-testid="pdf-viewer-web-view"]').getByRole('heading'),
  ).toHaveText('Programa "Optymalna" - povni umovy');
  await expect(page.getByTestId('pdf-viewer-loading')).toHaveCount(0);
  await expect(page.getByTestId('halvio-header')).toBeHidden();
  await snap(page, 'policy-viewer');
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(card).toBeVisible();
  await expect(page.getByTestId('halvio-header')).toBeVisible();

  await page.getByRole('button', { name: 'Асистанс' }).click();
  const sheet = await expectSheetOpen(page);
  await expect(sheet.getByText('Контакти страхової')).toBeVisible();
  await snap(page, 'policy-assistance-sheet');
  // An outside link goes to the opener, never out of this machine.
  await sheet.getByRole('button', { name: 'Відкрити сайт' }).first().click();
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  expect((await openedLinks(page))[0]).toMatch(/^https:\/\//);
  await sheet.getByRole('button', { name: 'Закрити', exact: true }).click();
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Брокер' }).click();
  await expectSheetOpen(page);
  await expect(sheet.getByText('Ваш страховий брокер')).toBeVisible();
  await snap(page, 'policy-broker-sheet');
  await sheet.getByRole('button', { name: 'Закрити', exact: true }).click();
  await expect(sheet).toHaveCount(0);

  // The journey's own start-up script also runs in the sandboxed viewer frame, where storage
  // is refused: that refusal is the sandbox at work, not a fault of the app.
  expect(pageErrors.filter((message) => !message.includes('is sandboxed'))).toEqual([]);
});

test('an employee without family has no family section', async ({ page }) => {
  const card = await openPolicyTab(page, '+380951234567');
  await expect(card).toBeVisible();
  await expect(page.getByRole('radio')).toHaveCount(0);
  const older = page.getByRole('button', { name: 'Умови програми «Базова»' });
  await older.click();
  await expect(older).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText('До 25 000 грн', { exact: true })).toBeVisible();
  await snap(page, 'policy-single');

  // No document: the full terms are the details page on the tab's own stack.
  await page.getByRole('button', { name: 'Повні умови програми' }).click();
  const details = page.getByTestId('program-details-screen');
  await expect(details).toBeVisible();
  await expect(page.getByTestId('halvio-header')).toBeVisible();
  const section = details.getByRole('button').first();
  await section.click();
  await expect(section).toHaveAttribute('aria-expanded', 'true');
  await snap(page, 'policy-details');
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(card).toBeVisible();
});

test('the card shared as a picture arrives as a download of exactly the card', async ({ page }) => {
  const card = await openPolicyTab(page, '+380501234567');
  const share = page.getByRole('button', { name: 'Поділитися карткою' });
  await expect(share).toBeVisible();
  // Just under the card, with the family section still 16 below the action.
  const cardBox = await card.boundingBox();
  const shareBox = await share.boundingBox();
  const family = await page.getByRole('radio').first().boundingBox();
  expect(cardBox && shareBox && family).not.toBeNull();
  if (!cardBox || !shareBox || !family) return;
  expect(shareBox.y - (cardBox.y + cardBox.height)).toBeGreaterThanOrEqual(0);
  expect(shareBox.y - (cardBox.y + cardBox.height)).toBeLessThanOrEqual(8);
  expect(Math.round(family.y - (shareBox.y + shareBox.height))).toBeGreaterThanOrEqual(16);
  await snap(page, 'policy-share-card');

  // Headless Chromium cannot share files, so the picture downloads.
  const download = page.waitForEvent('download');
  await share.click();
  const picture = await download;
  expect(picture.suggestedFilename()).toBe('polis-HLV-104517.png');
  const file = await picture.path();
  const bytes = await readFile(file);
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The IHDR size: the card's box at the page's pixel ratio.
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  expect(Math.abs(bytes.readUInt32BE(16) - cardBox.width * ratio)).toBeLessThanOrEqual(1);
  expect(Math.abs(bytes.readUInt32BE(20) - cardBox.height * ratio)).toBeLessThanOrEqual(1);
  await expect(page.getByTestId('share-card-container')).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByText('Не вдалося поділитися карткою')).toHaveCount(0);
  await copyFile(
    file,
    path.join(__dirname, 'artifacts', `shared-card-${page.viewportSize()?.width}.png`),
  );
});

test('a picture that cannot be drawn says so in the message bar', async ({ page }) => {
  await openPolicyTab(page, '+380501234567');
  // The drawing code comes on the first tap; without it there is no picture.
  await page.route('**/html2canvas-pro-*.js', (route) => route.abort());
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  const share = page.getByRole('button', { name: 'Поділитися карткою' });
  await share.click();
  await expect(page.getByText('Не вдалося поділитися карткою', { exact: true })).toBeVisible();
  await expect(page.getByTestId('share-card-container')).toHaveAttribute('aria-busy', 'false');
  // The pointer leaves the button, so the snap shows it at rest rather than hovered.
  await page.mouse.move(0, 0);
  await snap(page, 'policy-share-failed');
  expect(downloads).toBe(0);
});
