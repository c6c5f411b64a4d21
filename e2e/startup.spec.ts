import { expect, test } from './support/test';

import { signInByApi, snap, storeSession, testControl } from './support/backend';

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const expiredToken = `${b64url({ alg: 'HS256' })}.${b64url({ sub: 'x', exp: 1_000_000 })}.sig`;

test.beforeEach(async () => {
  await testControl.reset();
});

test('a stored unexpired session opens the home route without any input', async ({ page }) => {
  await storeSession(page, await signInByApi());
  await page.goto('/login');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveTitle('Медичне страхування');
  await snap(page, 'startup-signed-in');
});

test('an expired token whose refresh fails lands on the sign-in page', async ({ page }) => {
  await storeSession(page, {
    accessToken: expiredToken,
    refreshToken: 'not-a-session',
    fullName: 'X',
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('auth_refresh_token')))
    .toBeNull();
  await snap(page, 'startup-signed-out');
});

test('"/" while signed out lands on "/login"; "/login" while signed in on "/"', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.goto('/somewhere/else');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();

  const session = await signInByApi();
  await page.evaluate((s) => {
    localStorage.setItem('auth_token', s.accessToken);
    localStorage.setItem('auth_refresh_token', s.refreshToken);
    localStorage.setItem('full_name', s.fullName);
  }, session);
  await page.goto('/login');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('the page speaks Ukrainian without scripts, and the emoji have a face of their own', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/login')).text();
  expect(html).toContain(
    '<noscript>Щоб користуватися застосунком, увімкніть JavaScript у браузері.</noscript>',
  );
  await page.goto('/login');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Each emoji of the app's texts loads its own face, whatever the system has.
  const ranges = await page.evaluate(async () => {
    const found: string[] = [];
    for (const emoji of ['🔐', '📲', '👋']) {
      const faces = await document.fonts.load('16px Roboto', emoji);
      found.push(faces.map((face) => face.unicodeRange).join(' '));
    }
    return found;
  });
  expect(ranges).toEqual(['U+1F510', 'U+1F4F2', 'U+1F44B']);
});
