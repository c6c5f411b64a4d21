/*
 * Renders the discounts page with fake link openers and checks where its tiles lead. Three tiles
 * must reach the in-app browser opener with the configured addresses, and the fourth must open a
 * dialog that can be closed or can lead to the broker's page. The setup function returns the mocks
 * beside the render result, so a test can inspect the calls afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { discountFormUrls } from '@/config/settings';
import { createTestContext, renderPage } from '@/test/render';

import { BROKER_DIALOG_TEXT, DiscountsScreen } from './DiscountsScreen';

/**
 * The argument is what the in-app browser opener resolves to; false plays a form that could not be
 * opened.
 */
function setup(opened = true) {
  const open = jest.fn(async (_uri: string) => opened);
  const external = jest.fn(async (_uri: string) => true);
  // The web view shares the mock of the external opener, so one "not called" check rules out both
  // other ways of opening.
  const openers = { external, inAppBrowserView: open, inAppWebView: external };
  const result = renderPage(DiscountsScreen, createTestContext({ signedIn: true, openers }));
  return { ...result, open, external };
}

test('the three forms open in the in-app browser view; the tiles show their marks', async () => {
  const { open, external } = setup();
  for (const [id, name] of [
    ['discount-kasko', 'Застрахувати КАСКО'],
    ['discount-motor', 'Автоцивілка'],
    ['discount-travel', 'Туристичне страхування'],
  ]) {
    // The mark is looked up with hidden elements included, so the test does not depend on the icon
    // being exposed to accessibility.
    expect(
      await screen.findByTestId(`${id}-external`, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name }));
  }
  expect(
    screen.getByTestId('discount-other-chevron', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  // Opening is asynchronous, hence the wait. Comparing the whole list checks the order and the
  // number of calls too.
  await waitFor(() =>
    expect(open.mock.calls.map(([uri]) => uri)).toEqual([
      discountFormUrls.kasko,
      discountFormUrls.motorLiability,
      discountFormUrls.travel,
    ]),
  );
  expect(external).not.toHaveBeenCalled();
});

test('a form that does not open says so', async () => {
  setup(false);
  fireEvent.press(screen.getByRole('link', { name: 'Автоцивілка' }));
  expect(await screen.findByText('Не вдалося відкрити форму')).toBeOnTheScreen();
});

test('the dialog names the broker; "Закрити" closes it', async () => {
  setup();
  fireEvent.press(screen.getByRole('button', { name: 'Інші поліси' }));
  expect(await screen.findByText(BROKER_DIALOG_TEXT)).toBeOnTheScreen();
  // Spelled out in full, so a change to the broker settings or to the template fails here.
  expect(BROKER_DIALOG_TEXT).toBe(
    'Зверніться до Ліри Велмар, написавши у месенджер (Telegram, Viber):\n\n+380670120505, @lira_velmar',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Закрити' }));
  await waitFor(() => expect(screen.queryByText(BROKER_DIALOG_TEXT)).toBeNull());
});

test('"Контакти брокера" closes the dialog; back from the broker returns to the discounts', async () => {
  setup();
  fireEvent.press(screen.getByRole('button', { name: 'Інші поліси' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Контакти брокера' }));
  expect(await screen.findByTestId('broker-contacts-screen')).toBeOnTheScreen();
  // The dialog has closed (its exit animation ended) before the person goes back.
  await waitFor(() => expect(screen.queryByText(BROKER_DIALOG_TEXT)).toBeNull());
  fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
  // Waits until the broker's page is gone, then checks that the dialog has not come back with the
  // page underneath.
  await waitFor(() => expect(screen.queryByTestId('broker-contacts-screen')).toBeNull());
  expect(screen.getByTestId('discounts-screen')).toBeOnTheScreen();
  expect(screen.queryByText(BROKER_DIALOG_TEXT)).toBeNull();
});
