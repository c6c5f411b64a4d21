import { expect, test, type Page } from './support/test';

import { acceptConsents, signInByApi, snap, storeSession, testControl } from './support/backend';

// Web zoom 200 %: the layout gets half the CSS pixels at twice the density. Every page is visited
// at half the project's width and checked in the DOM: no text broken into single letters, no
// content wider than its scroll view (nothing cut that a scroll cannot reach), no horizontal page
// scroll, the header's actions inside the screen and the tab labels whole.
test.use({ deviceScaleFactor: 2 });

const PHONE = '+380501234567';

async function zoomed(page: Page) {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  await page.setViewportSize({
    width: Math.round(size.width / 2),
    height: Math.round(size.height / 2),
  });
}

async function startSignedIn(page: Page, purposes: ('core' | 'ai_health')[]) {
  const session = await signInByApi(PHONE);
  await acceptConsents(session.accessToken, purposes);
  await storeSession(page, session);
  await zoomed(page);
  await page.goto('/');
}

interface LayoutFaults {
  brokenText: string[];
  pageScroll: string[];
  cutContent: string[];
  headerOutside: string[];
  cutTabLabels: string[];
}

/** What the page shows that a person at 200 % could not read or reach. */
function layoutFaults(page: Page): Promise<LayoutFaults> {
  // A string, so nothing of the test's transform reaches the page.
  return page.evaluate(`(() => {
    const width = window.innerWidth;
    const visible = (el) => {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) return null;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') return null;
      for (let node = el; node; node = node.parentElement) {
        if (getComputedStyle(node).display === 'none') return null;
      }
      return rect;
    };
    const ownText = (el) =>
      [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent)
        .join('')
        .trim();
    const name = (el) => (el.getAttribute('data-testid') || ownText(el) || el.getAttribute('aria-label') || el.tagName).slice(0, 40);

    const brokenText = [];
    for (const el of document.body.querySelectorAll('*')) {
      const text = ownText(el);
      if ([...text].length < 2) continue;
      const rect = visible(el);
      if (rect === null) continue;
      const fontSize = parseFloat(getComputedStyle(el).fontSize);
      // Narrower than two average characters: the text stands one letter to a line.
      if (rect.width < fontSize) brokenText.push(text.slice(0, 40) + ' (' + Math.round(rect.width) + 'px)');
    }

    const pageScroll = [];
    const root = document.scrollingElement;
    if (root.scrollWidth > width + 1) pageScroll.push('page ' + root.scrollWidth + ' > ' + width);

    const cutContent = [];
    for (const el of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      if (!['auto', 'scroll'].includes(style.overflowY) || el.clientHeight === 0) continue;
      if (visible(el) === null) continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        cutContent.push(name(el) + ' ' + el.scrollWidth + ' > ' + el.clientWidth);
      }
    }

    const headerOutside = [];
    const header = document.querySelector('[data-testid="halvio-header"]');
    if (header && visible(header)) {
      for (const el of header.querySelectorAll('[role="button"], button, img, [role="img"]')) {
        const rect = visible(el);
        if (rect === null) continue;
        if (rect.left < -0.5 || rect.right > width + 0.5) {
          headerOutside.push(name(el) + ' ' + Math.round(rect.left) + '..' + Math.round(rect.right));
        }
      }
    }

    const cutTabLabels = [];
    const bar = document.querySelector('[data-testid="app-bottom-navigation"]');
    if (bar && visible(bar)) {
      for (const el of bar.querySelectorAll('*')) {
        if (ownText(el) === '' || visible(el) === null) continue;
        if (el.scrollWidth > el.clientWidth + 1) cutTabLabels.push(ownText(el));
      }
    }
    return { brokenText, pageScroll, cutContent, headerOutside, cutTabLabels };
  })()`);
}

/** Checks the page as it stands, then saves its screenshot (with axe). */
async function check(page: Page, name: string) {
  await page.waitForTimeout(400);
  const faults = await layoutFaults(page);
  expect.soft(faults, `${name}: what a person at 200 % could not read or reach`).toEqual({
    brokenText: [],
    pageScroll: [],
    cutContent: [],
    headerOutside: [],
    cutTabLabels: [],
  });
  await snap(page, `zoom200-${name}`);
}

const moreScreen = (page: Page) => page.getByTestId('more-screen');

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
}

test.beforeEach(async () => {
  await testControl.reset();
});

test('at 200 % zoom the sign-in page keeps every control reachable', async ({ page }) => {
  await zoomed(page);
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Ваш страховий помічник' })).toBeVisible();
  await page.getByTestId('login-phone').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('login-phone')).toBeVisible();
  await page.getByTestId('login-consent').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('login-consent')).toBeVisible();
  await check(page, 'signin');
});

test('at 200 % zoom the consent page reflows', async ({ page }) => {
  await startSignedIn(page, []);
  await expect(page.getByText('Захист персональних даних').first()).toBeVisible();
  await check(page, 'consent');
});

test('at 200 % zoom every tab and every page reflows', async ({ page }) => {
  await startSignedIn(page, ['core', 'ai_health']);
  await expect(page.getByTestId('digital-insurance-card')).toBeVisible();
  await check(page, 'policy');
  await page.getByRole('button', { name: 'Асистанс' }).click();
  await expect(page.getByTestId('contact-sheet-surface')).toBeVisible();
  await check(page, 'policy-assistance-sheet');
  await page
    .getByTestId('contact-sheet-surface')
    .getByRole('button', { name: 'Закрити', exact: true })
    .click();
  await expect(page.getByTestId('contact-sheet-surface')).toHaveCount(0);

  await page.getByTestId('tab-help').click();
  await expect(page.getByTestId('help-screen')).toBeVisible();
  await check(page, 'help');

  await page.getByTestId('tab-chat').click();
  await expect(
    page.getByText('Вітаю! 👋 Я ваш страховий помічник.', { exact: false }),
  ).toBeVisible();
  await check(page, 'chat');

  await page.getByTestId('tab-more').click();
  await expect(moreScreen(page)).toBeVisible();
  await check(page, 'more');

  const rows: [string, string][] = [
    ['Контакти страхової', 'contacts-screen'],
    ['Контакти брокера', 'broker-contacts-screen'],
    ['Компенсація витрат', 'compensation-screen'],
    ['Виключення з покриття', 'exclusions-screen'],
    ['Страхування родичів', 'relatives-screen'],
    ['Знижки для співробітників', 'discounts-screen'],
    ['Онлайн-консультації', 'consultations-screen'],
    ['Конфіденційність та персональні дані', 'privacy-screen'],
  ];
  for (const [title, testId] of rows) {
    await moreScreen(page)
      .getByRole('button')
      .filter({ has: page.getByText(title, { exact: true }) })
      .click();
    await expect(page.getByTestId(testId)).toBeVisible();
    await check(page, testId.replace(/-screen$/, ''));
    if (testId === 'privacy-screen') {
      await page.getByRole('button', { name: 'Правова інформація' }).click();
      await expect(page.getByTestId('legal-information-screen')).toBeVisible();
      await check(page, 'legal-information');
      await page.getByTestId('legal-information-screen').getByRole('button').first().click();
      await expect(page.getByTestId('legal-document-screen')).toBeVisible();
      await check(page, 'legal-document');
      await back(page);
      await back(page);
    }
    await back(page);
    await expect(moreScreen(page)).toBeVisible();
  }

  await page.getByTestId('tab-help').click();
  await page.getByTestId('help-facilities').click();
  await expect(page.getByTestId('facilities-list')).toBeVisible({ timeout: 15_000 });
  await check(page, 'facilities');
});

test('at 200 % zoom the programme details page reflows', async ({ page }) => {
  const session = await signInByApi('+380951234567');
  await acceptConsents(session.accessToken, ['core']);
  await storeSession(page, session);
  await zoomed(page);
  await page.goto('/');
  await expect(page.getByTestId('digital-insurance-card')).toBeVisible();
  await check(page, 'policy-single');
  await page.getByRole('button', { name: 'Повні умови програми' }).click();
  const details = page.getByTestId('program-details-screen');
  await expect(details).toBeVisible();
  await details.getByRole('button').first().click();
  await check(page, 'program-details');
});

test('at 200 % zoom the reception view reflows', async ({ page }) => {
  await startSignedIn(page, ['core']);
  await page.getByRole('button', { name: 'Показати на рецепції' }).click();
  const view = page.getByTestId('reception-screen');
  await expect(view.getByTestId('reception-coverage')).toBeVisible();
  await check(page, 'reception');
});
