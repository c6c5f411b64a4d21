/*
 * Checks the "more" menu in two ways: inside the whole signed-in app for row heights and
 * navigation, and as a single page for enlarged text. The whole-app tests script the consent
 * answer, render, and then reach the menu by pressing its tab. The font scale test changes the
 * global window dimensions, so it has to put them back before it ends.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { SOFT_HYPHEN } from '@/ui/hyphenation';
import { createTestContext, renderApp, renderPage } from '@/test/render';

import { MORE_ITEMS, MoreScreen } from './MoreScreen';

// The whole app renders here; on a fresh run without a transform cache that is slow.
jest.setTimeout(30_000);

/**
 * Only renders the signed-in app; the caller still has to wait for the tab and press it.
 */
function openMoreTab() {
  const context = createTestContext({ signedIn: true });
  // Scripted before rendering, so the answer is ready when the app asks. Neither consent is
  // reported as required.
  context.backend.on('GET', '/consent/status', {
    json: { core: { required: false }, aiHealth: { required: false } },
  });
  renderApp(context);
  return context;
}

// The widths sit on both sides of `WIDE_MENU_MIN_WIDTH`: 599 stays at 72, while 600 itself already
// counts as wide and gives 88.
test.each([
  [599, 72],
  [600, 88],
])('%d wide: rows at least %d high', async (width, minHeight) => {
  openMoreTab();
  const tab = await screen.findByLabelText('Додатково');
  // The shell's text fields show their placeholders 50 ms after they mount.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  fireEvent.press(tab);
  // No real layout happens under the test renderer, so the event is sent by hand. `MoreScreen`
  // stores this width and uses it in place of the window's.
  fireEvent(await screen.findByTestId('more-screen'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
  });
  for (const item of MORE_ITEMS) {
    const row = screen.getByRole('button', { name: item.title });
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ minHeight });
  }
});

/**
 * Titles and page test ids are written out rather than derived from `MORE_ITEMS`, so a menu entry
 * wired to a different page fails the test.
 */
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
    fireEvent.press(screen.getByLabelText('Назад'));
    // The loop reuses one app, so the page must be gone before the next row is looked up and
    // pressed.
    await waitFor(() => expect(screen.queryByTestId(page)).toBeNull());
  }
});

// Android's font scale 2.0 leaves a row a quarter of its width for the text beside the badge:
// its words were cut between letters. There the badge stands above the text and a word wider
// than the line breaks at a drawn hyphen; at font scale 1 the row and its text stay as they are.
test.each([
  [1, false],
  [2, true],
])(
  'at font scale %d the badges stand above the titles, drawn with hyphens: %p',
  async (fontScale, large) => {
    const window = Dimensions.get('window');
    // Set before rendering so that the first render already sees the scale; the spread keeps the
    // window's other values.
    act(() => Dimensions.set({ window: { ...window, width: 412, fontScale }, screen: window }));
    try {
      renderPage(<MoreScreen />);
      await act(async () => {});
      for (const item of MORE_ITEMS) {
        const row = screen.getByTestId(`more-row-${item.page}`);
        expect(within(row).queryByTestId('tile-above-text') !== null).toBe(large);
        // The pattern matches any non-empty text and results come in render order, so the title is
        // first and the subtitle second.
        const [title, subtitle] = within(row)
          .getAllByText(/./)
          .map((text) => text.props.children);
        // Removing the soft hyphens lets one expectation serve both scales.
        expect([title, subtitle].map((text: string) => text.replaceAll(SOFT_HYPHEN, ''))).toEqual([
          item.title,
          item.subtitle,
        ]);
      }
      // A soft hyphen is invisible in source, so the expected title marks its places with `|` and
      // swaps them in.
      const privacy = within(screen.getByTestId('more-row-Privacy')).getAllByText(/./)[0];
      expect(privacy.props.children).toBe(
        large
          ? 'Кон|фі|ден|цій|ність та пер|со|наль|ні дані'.replaceAll('|', SOFT_HYPHEN)
          : 'Конфіденційність та персональні дані',
      );
    } finally {
      // Runs even when an expectation throws, so the changed scale can't leak into a later test.
      act(() => Dimensions.set({ window, screen: window }));
    }
  },
);
