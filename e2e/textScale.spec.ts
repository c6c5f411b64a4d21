import { expect, test, type Page } from './support/test';

import { acceptConsents, signInByApi, snap, storeSession, testControl } from './support/backend';

// Web zoom 200 %: the layout gets half the CSS pixels at twice the density. Every page is visited
// at half the project's width and checked in the DOM: no word broken between two letters, no
// content wider than its scroll view (nothing cut that a scroll cannot reach), no horizontal page
// scroll, no text cut by its box or its card, the header's actions inside the screen and the tab
// labels whole and of one size, the active tab's pill inside the screen.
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
  brokenWords: string[];
  pageScroll: string[];
  cutContent: string[];
  headerOutside: string[];
  cutTabLabels: string[];
  clippedText: string[];
  tabBar: string[];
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
      // a page kept mounted behind the shown one (an inactive tab) is transparent
      for (let node = el; node; node = node.parentElement) {
        const own = getComputedStyle(node);
        if (own.display === 'none' || own.opacity === '0') return null;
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

    // A word is broken when two of its letters that stand side by side in the text are drawn on
    // two lines: a break at a soft hyphen has the hyphen between them, and an e-mail or web
    // address may break anywhere.
    const brokenWords = [];
    const isLetter = (c) => /[\\p{L}\\p{M}\\p{N}'’ʼ]/u.test(c);
    const range = document.createRange();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent;
      if (text.trim().length < 2 || visible(node.parentElement) === null) continue;
      const address = new Array(text.length).fill(false);
      for (const match of text.matchAll(/\\S*(?:@|:\\/\\/|www\\.)\\S*/g)) {
        for (let i = match.index; i < match.index + match[0].length; i++) address[i] = true;
      }
      let previous = null;
      for (let i = 0; i < text.length; i++) {
        if (address[i] || !isLetter(text[i])) {
          previous = null;
          continue;
        }
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // A letter just after a line break may also report a box at the end of the line before.
        const box = [...range.getClientRects()].at(-1);
        if (box === undefined || box.width === 0) {
          previous = null;
          continue;
        }
        if (previous !== null && box.top > previous.top + previous.height / 2) {
          const start = text.lastIndexOf(' ', i) + 1;
          const end = text.indexOf(' ', i);
          const word = text.slice(start, end === -1 ? undefined : end).replace(/\\u00ad/g, '');
          brokenWords.push(word.slice(0, 30) + ' at «' + text.slice(start, i).replace(/\\u00ad/g, '') + '|»');
        }
        previous = box;
      }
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

    // The tab labels are whole and of one size, and nothing of the bar (the active pill) passes
    // the screen's edges.
    const cutTabLabels = [];
    const tabBar = [];
    const bar = document.querySelector('[data-testid="app-bottom-navigation"]');
    if (bar && visible(bar)) {
      const sizes = new Set();
      for (const el of bar.querySelectorAll('*')) {
        const rect = visible(el);
        if (rect === null) continue;
        if (rect.left < -0.5 || rect.right > width + 0.5) {
          tabBar.push(name(el) + ' ' + Math.round(rect.left) + '..' + Math.round(rect.right));
        }
        if (ownText(el) === '') continue;
        sizes.add(getComputedStyle(el).fontSize);
        if (el.scrollWidth > el.clientWidth + 1) cutTabLabels.push(ownText(el));
      }
      if (sizes.size > 1) tabBar.push('label sizes ' + [...sizes].join(', '));
    }
    // Text cut without an ellipsis: by its own box (wider than it, as one unbroken line) or at the
    // right edge of the card that clips it.
    const clippedText = [];
    for (const el of document.body.querySelectorAll('*')) {
      if (ownText(el) === '') continue;
      const rect = visible(el);
      if (rect === null) continue;
      // a text cut on purpose shows its ellipsis
      const own = getComputedStyle(el);
      if (own.textOverflow === 'ellipsis' || (own.webkitLineClamp || 'none') !== 'none') continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        clippedText.push(name(el) + ' ' + el.scrollWidth + ' > ' + el.clientWidth);
        continue;
      }
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        if (!['hidden', 'clip'].includes(getComputedStyle(node).overflowX)) continue;
        const card = node.getBoundingClientRect();
        if (rect.right > card.right + 1) {
          clippedText.push(name(el) + ' ' + Math.round(rect.right) + ' > ' + Math.round(card.right));
        }
        break;
      }
    }
    return { brokenWords, pageScroll, cutContent, headerOutside, cutTabLabels, clippedText, tabBar };
  })()`);
}

/** Checks the page as it stands, then saves its screenshot (with axe). */
async function check(page: Page, name: string) {
  await page.waitForTimeout(400);
  const faults = await layoutFaults(page);
  expect.soft(faults, `${name}: what a person at 200 % could not read or reach`).toEqual({
    brokenWords: [],
    pageScroll: [],
    cutContent: [],
    headerOutside: [],
    cutTabLabels: [],
    clippedText: [],
    tabBar: [],
  });
  await snap(page, `zoom200-${name}`);
}

/**
 * Scrolls the clinic list once, by the first row's distance from the list's top, and tells
 * whether that row then stands whole between the page's title and the tab bar: controls that
 * stay above the list leave it a sliver a row does not fit in.
 */
function firstClinicAfterOneScroll(page: Page): Promise<{ whole: boolean; row?: string }> {
  return page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="facilities-list"]');
    const row = list && list.querySelector('[data-testid="facility-row"]');
    if (!row) return { whole: false, row: 'none' };
    list.scrollTop += row.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const shown = list.getBoundingClientRect();
    const bar = document.querySelector('[data-testid="app-bottom-navigation"]');
    const bottom = Math.min(shown.bottom, bar ? bar.getBoundingClientRect().top : innerHeight);
    const box = row.getBoundingClientRect();
    const whole = box.top >= shown.top - 0.5 && box.bottom <= bottom + 0.5;
    return whole
      ? { whole }
      : { whole, row: Math.round(box.top) + '..' + Math.round(box.bottom) + ' in ' + Math.round(shown.top) + '..' + Math.round(bottom) };
  })()`);
}

/** What a copy of the drawn text that reads `plain` (soft hyphens aside) puts on the clipboard. */
function copiedText(page: Page, plain: string): Promise<string | null> {
  return page.evaluate(
    `((plain) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const drawn = node.textContent;
        if (drawn === plain || drawn.replace(/\\u00ad/g, '') !== plain) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        getSelection().removeAllRanges();
        getSelection().addRange(range);
        const clipboardData = new DataTransfer();
        const event = new ClipboardEvent('copy', { clipboardData, bubbles: true, cancelable: true });
        node.parentElement.dispatchEvent(event);
        getSelection().removeAllRanges();
        return event.defaultPrevented ? clipboardData.getData('text/plain') : drawn;
      }
      return null;
    })(${JSON.stringify(plain)})`,
  );
}

const moreScreen = (page: Page) => page.getByTestId('more-screen');

async function back(page: Page) {
  await page.getByRole('button', { name: 'Назад', exact: true }).filter({ visible: true }).click();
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

  const fullTerms = page.getByRole('button', { name: 'Повні умови програми' });
  await fullTerms.scrollIntoViewIfNeeded();
  await fullTerms.click();
  await expect(page.getByTestId('pdf-viewer-loading')).toHaveCount(0, { timeout: 15_000 });
  await check(page, 'document-viewer');
  await back(page);
  await expect(page.getByTestId('digital-insurance-card')).toBeVisible();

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

  // The drawn titles carry soft hyphens at this scale: the rows are found by their test ids.
  const rows: [string, string][] = [
    ['Contacts', 'contacts-screen'],
    ['BrokerContacts', 'broker-contacts-screen'],
    ['Compensation', 'compensation-screen'],
    ['Exclusions', 'exclusions-screen'],
    ['Relatives', 'relatives-screen'],
    ['Discounts', 'discounts-screen'],
    ['Consultations', 'consultations-screen'],
    ['Privacy', 'privacy-screen'],
  ];
  for (const [row, testId] of rows) {
    await page.getByTestId(`more-row-${row}`).click();
    await expect(page.getByTestId(testId)).toBeVisible();
    await check(page, testId.replace(/-screen$/, ''));
    if (testId === 'compensation-screen' && (page.viewportSize()?.width ?? 0) < 412) {
      // With the reflow a value the person may select is drawn with soft hyphens and copied
      // without them.
      expect(await copiedText(page, 'Сайт СК Кверанс щодо відшкодування')).toBe(
        'Сайт СК Кверанс щодо відшкодування',
      );
    }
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
  await expect(page.getByTestId('facility-row').first()).toBeVisible({ timeout: 15_000 });
  await check(page, 'facilities');
  expect(await firstClinicAfterOneScroll(page), 'the first clinic, scrolled to once').toEqual({
    whole: true,
  });
  await snap(page, 'zoom200-facilities-scrolled');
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
