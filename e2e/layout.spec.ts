/*
 * Measures drawn boxes instead of comparing pictures, to catch cut names, uneven tiles and wrong
 * gaps on the insurance card. Each test opens the policy tab signed in with both consents given,
 * then resizes the same page and measures again. The tests are tied to a Playwright project, wide
 * or phone, and skip themselves in the others. Zoom of 200 % is imitated by halving the viewport.
 */
import { expect, test, type Locator, type Page } from './support/test';

import { acceptConsents, signInByApi, snap, storeSession, testControl } from './support/backend';

// Whole names on the family tiles at every wide width, the card's rows without an empty band and
// with the gap above the period at every width, and the chat's header and hint whole at 200 %.

const PHONE = '+380501234567';

test.beforeEach(async () => {
  await testControl.reset();
});

async function openPolicyTab(page: Page, size: { width: number; height: number }) {
  const session = await signInByApi(PHONE);
  await acceptConsents(session.accessToken, ['core', 'ai_health']);
  await storeSession(page, session);
  // The size is set before the page loads, so the first layout is already the wanted one; tests
  // that resize later also exercise the change between layouts.
  await page.setViewportSize(size);
  await page.goto('/');
  await expect(page.getByTestId('digital-insurance-card')).toBeVisible();
}

/** The texts inside `scope` whose drawn box cuts them (an ellipsis or a line clamp). */
async function cutTexts(scope: Locator): Promise<string[]> {
  // Content larger than its own box means cut text. One pixel is allowed for rounding: a scroll
  // width of 121 in a box of 120 passes, 122 is reported. The selector relies on React Native for
  // Web putting dir="auto" on text elements.
  return scope.evaluateAll((blocks) =>
    blocks.flatMap((block) =>
      Array.from(block.querySelectorAll<HTMLElement>('[dir="auto"]'))
        .filter(
          (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
        )
        .map((el) => el.textContent ?? ''),
    ),
  );
}

/** Vertical room between the bottom of the name and the top of the period's caption. */
async function namePeriodGap(page: Page): Promise<number> {
  // With a name at y 100 and 30 high, and the caption at y 160, the gap is 160 - (100 + 30) = 30.
  // A missing element throws, so it cannot pass as a gap of zero.
  const name = await page.getByTestId('insurance-card-full-name').boundingBox();
  const caption = await page
    .getByTestId('digital-insurance-card')
    .getByText('ПЕРІОД ДІЇ', { exact: true })
    .boundingBox();
  if (name === null || caption === null) throw new Error('card rows: missing');
  return caption.y - (name.y + name.height);
}

test('every wide width: the three family tiles share one row and show whole names', async ({
  page,
}, info) => {
  // A skip inside the body ends the test here, before any session is created.
  test.skip(info.project.name !== 'wide', 'the wide layout');
  await openPolicyTab(page, { width: 1280, height: 800 });
  for (const width of [800, 1024, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await expect(page.getByTestId('family-section-row')).toBeVisible();
    const tiles = page.getByTestId('family-member-tile');
    await expect(tiles).toHaveCount(3);
    // Widths are rounded and may differ by one pixel, since a row does not always divide evenly by
    // three: 250, 250 and 251 pass.
    const widths = await tiles.evaluateAll((all) => all.map((el) => Math.round(el.clientWidth)));
    expect(
      Math.max(...widths) - Math.min(...widths),
      `tile widths at ${width}`,
    ).toBeLessThanOrEqual(1);
    // The width in the message tells which pass of the loop failed.
    expect(await cutTexts(page.getByTestId('family-tile-text')), `cut at ${width}`).toEqual([]);
    await expect(page.getByTestId('family-section-row')).toContainText(
      'Страхувальник · Співробітник',
    );
    // The card's free height is shared between its rows: no band between name and period.
    expect(await namePeriodGap(page), `band at ${width}`).toBeLessThan(40);
  }
  await snap(page, 'layout-family-wide');
});

test('at 360, 412 and 200 % the name keeps its gap above the period', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'the narrow layouts');
  await openPolicyTab(page, { width: 412, height: 915 });
  // The gap at the usual phone size is checked first, then the same minimum of 24 must hold at
  // both smaller sizes.
  const atBase = await namePeriodGap(page);
  expect(atBase).toBeGreaterThanOrEqual(24);
  for (const size of [
    { width: 360, height: 800 },
    { width: 206, height: 457 },
  ]) {
    // 206 by 457 is 412 by 915 halved, the room a page has left at 200 %.
    await page.setViewportSize(size);
    await expect(page.getByTestId('digital-insurance-card')).toBeVisible();
    expect(await namePeriodGap(page), `gap at ${size.width}`).toBeGreaterThanOrEqual(24);
    await snap(page, `layout-card-${size.width}`);
  }
});

/** Room between the bottom of the period and programme row and the card's own bottom. */
async function roomBelowMeta(page: Page): Promise<number> {
  // Measures from the lower edge of the row to the lower edge of the card, so the result includes
  // the card's own padding.
  const card = await page.getByTestId('digital-insurance-card').boundingBox();
  const meta = await page.getByTestId('insurance-card-meta').boundingBox();
  if (card === null || meta === null) throw new Error('card rows: missing');
  return card.y + card.height - (meta.y + meta.height);
}

test.describe('a wide window at 200 %', () => {
  // The device scale is fixed when the browser context is created, so it is set for the group and
  // not inside the test.
  test.use({ deviceScaleFactor: 2 });

  test("the card keeps the phone card's gaps, no band under the name", async ({ page }, info) => {
    test.skip(info.project.name !== 'wide', 'the wide layout');
    await openPolicyTab(page, { width: 412, height: 915 });
    // Both reference values come from the phone layout and must be read before the window is
    // resized.
    const usualGap = await namePeriodGap(page);
    const usualRoom = await roomBelowMeta(page);
    await page.setViewportSize({ width: 640, height: 400 });
    // The resize takes effect over time. Waiting for a card wider than 600 keeps the measurements
    // below from reading the old 412 layout.
    await expect
      .poll(async () => (await page.getByTestId('digital-insurance-card').boundingBox())?.width)
      .toBeGreaterThan(600);
    // The upper bound rules out an empty band and the lower one a squeezed gap; with a usual gap
    // of 24, a result from 24 to 25 passes.
    expect(await namePeriodGap(page), 'gap above the period').toBeLessThanOrEqual(usualGap + 1);
    expect(await namePeriodGap(page), 'gap above the period').toBeGreaterThanOrEqual(24);
    expect(await roomBelowMeta(page), 'room below the period').toBeLessThanOrEqual(usualRoom + 1);
    await page.getByTestId('insurance-card-meta').scrollIntoViewIfNeeded();
    await snap(page, 'layout-card-200-wide');
  });
});

test('at 200 % the chat header wraps before its ellipsis and the hint is whole', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'phone', 'the narrow layouts');
  await openPolicyTab(page, { width: 206, height: 457 });
  await page.getByTestId('tab-chat').click();
  const header = page.getByTestId('chat-member-header');
  await expect(header).toContainText('Коваленко Андрій Петрович');
  expect(await cutTexts(header)).toEqual([]);
  // The hint's drawn width against the room the field leaves it.
  const room = await page.getByTestId('chat-input').evaluate((input: HTMLInputElement) => {
    // A placeholder has no element of its own to measure, so its text is measured on a canvas in
    // the field's own font. The room is the client width minus both side paddings: 150 wide with
    // 12 on each side leaves 126.
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) return null;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const inner =
      input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { hint: input.placeholder, need: context.measureText(input.placeholder).width, inner };
  });
  expect(room?.hint).toBe('Ваше питання...');
  // The fallbacks make a missing canvas fail, because Infinity is never at most 0.
  expect(room?.need ?? Infinity).toBeLessThanOrEqual(room?.inner ?? 0);
  await snap(page, 'layout-chat-200');
});

test('at 360 every tab and every page of the more menu', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'the narrow layouts');
  await openPolicyTab(page, { width: 360, height: 800 });
  await snap(page, 'narrow-policy');
  // The more tab comes last on purpose for the next loop, which starts from its menu.
  for (const tab of ['help', 'chat', 'more'] as const) {
    await page.getByTestId(`tab-${tab}`).click();
    await snap(page, `narrow-${tab}`);
  }
  const more = page.getByTestId('more-screen');
  for (const [title, name] of [
    ['Контакти страхової', 'contacts'],
    ['Контакти брокера', 'broker'],
    ['Компенсація витрат', 'compensation'],
    ['Виключення з покриття', 'exclusions'],
    ['Страхування родичів', 'relatives'],
    ['Знижки для співробітників', 'discounts'],
    ['Онлайн-консультації', 'consultations'],
    ['Конфіденційність та персональні дані', 'privacy'],
  ] as const) {
    // The row is found by an exact title inside the button, because the button's full name may
    // hold more text than the title.
    await more
      .getByRole('button')
      .filter({ has: page.getByText(title, { exact: true }) })
      .click();
    await expect(page.getByRole('button', { name: 'Назад' })).toBeVisible();
    await snap(page, `narrow-${name}`);
    await page.getByRole('button', { name: 'Назад' }).click();
    // The menu must be back before the next row can be clicked.
    await expect(more).toBeVisible();
  }
});
