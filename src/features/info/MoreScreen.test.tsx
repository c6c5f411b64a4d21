/*
 * Tests the more menu inside the whole signed-in app. One part feeds the screen a hand-made layout
 * event on either side of the width limit and checks the row heights. The other fixes the menu's
 * texts and order, then walks through the pages and returns to the menu after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTestContext, renderApp } from '@/test/render';

import { MORE_ITEMS } from './MoreScreen';

// The whole app renders here; on a fresh run without a transform cache that is slow.
jest.setTimeout(30_000);

/**
 * Renders the app signed in, with neither consent outstanding; pressing the tab is left to the
 * caller. The consent answer is scripted before rendering, so a request sent during mounting
 * already finds it.
 */
function openMoreTab() {
  const context = createTestContext({ signedIn: true });
  context.backend.on('GET', '/consent/status', {
    json: { core: { required: false }, aiHealth: { required: false } },
  });
  renderApp(context);
  return context;
}

test.each([
  [599, 72],
  [600, 88],
])('%d wide: rows at least %d high', async (width, minHeight) => {
  openMoreTab();
  const tab = await screen.findByLabelText('Додатково');
  // The shell's text fields show their placeholders 50 ms after they mount.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  fireEvent.press(tab);
  // Jest has no layout engine, so onLayout has to be fired by hand. Until then the rows use the
  // window width, which would not exercise the limit: 599 must give 72 and 600 must give 88.
  fireEvent(await screen.findByTestId('more-screen'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
  });
  for (const item of MORE_ITEMS) {
    const row = screen.getByRole('button', { name: item.title });
    // The row's style is an array of parts, so it is flattened before the height is compared.
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ minHeight });
  }
});

const PAGE_TITLES: [string, string][] = [
  ['Контакти страхової', 'contacts-screen'],
  ['Контакти брокера', 'broker-contacts-screen'],
  ['Компенсація витрат', 'compensation-screen'],
  ['Виключення з покриття', 'exclusions-screen'],
  ['Страхування родичів', 'relatives-screen'],
  ['Знижки для співробітників', 'discounts-screen'],
  ['Онлайн-консультації', 'consultations-screen'],
  ['Конфіденційність та персональні дані', 'privacy-screen'],
];

test('the eight rows, each opening its page under the header and above the tab bar', async () => {
  openMoreTab();
  fireEvent.press(await screen.findByLabelText('Додатково'));
  // Compares the whole list, so a reordered, added or dropped entry fails here before any page is
  // opened.
  expect(MORE_ITEMS.map((item) => [item.title, item.subtitle])).toEqual([
    ['Контакти страхової', 'Телефони та адреси'],
    ['Контакти брокера', 'Підтримка та консультації'],
    ['Компенсація витрат', 'Подання та відстеження'],
    ['Виключення з покриття', 'Що не покривається полісом'],
    ['Страхування родичів', 'Інформація для членів сімʼї'],
    ['Знижки для співробітників', 'Доступні програми знижок'],
    ['Онлайн-консультації', 'Запис та консультації онлайн'],
    ['Конфіденційність та персональні дані', 'Згода та Політика конфіденційності'],
  ]);
  for (const [title, page] of PAGE_TITLES) {
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(await screen.findByTestId(page)).toBeOnTheScreen();
    expect(screen.getByTestId('halvio-header')).toBeOnTheScreen();
    expect(screen.getByTestId('app-bottom-navigation')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    // The next round presses a menu row, so the page just closed must have left the tree first.
    await waitFor(() => expect(screen.queryByTestId(page)).toBeNull());
  }
});
