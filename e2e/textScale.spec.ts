import { expect, test } from './support/test';

import { snap, testControl } from './support/backend';

// Web zoom 200 %: the layout gets half the CSS pixels at twice the density. The screenshots
// (sign-in page, chat gate) must show nothing clipped or overlapping.
test.use({ deviceScaleFactor: 2 });

test.beforeEach(async () => {
  await testControl.reset();
});

test('at 200 % zoom the sign-in page keeps every control reachable', async ({ page }) => {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  await page.setViewportSize({
    width: Math.round(size.width / 2),
    height: Math.round(size.height / 2),
  });
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Ваш страховий помічник' })).toBeVisible();
  await page.getByTestId('login-phone').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('login-phone')).toBeVisible();
  await page.getByTestId('login-consent').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('login-consent')).toBeVisible();
  await snap(page, 'zoom200-signin');
});
