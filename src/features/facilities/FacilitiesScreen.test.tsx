/*
 * Renders the facilities page against a scripted backend and checks what is shown, which requests
 * go out and what the store holds. `setup` scripts the search and the metadata, renders the page
 * signed in and returns the store, the backend and the mocks; the tests then act through labels
 * and test IDs, or write a filter straight into the store. Window size is global state, so tests
 * that change it put it back in `finally`. Tests that bring up a text field call `settle` where
 * its placeholder timers could otherwise fire outside `act`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import {
  facilitiesCityFilterProvider,
  facilitiesQueryProvider,
  facilitiesTierFilterProvider,
} from '@/state/facilities';
import { createTestContext, renderPage } from '@/test/render';
import { deferred, type Handler, type ScriptedAnswer } from '@/test/scriptedBackend';
import { SOFT_HYPHEN } from '@/ui/hyphenation';

import { FacilitiesScreen } from './FacilitiesScreen';

/**
 * `changes` is spread last, so a key given as undefined also replaces its default: `{ address:
 * undefined }` makes a clinic without an address. There is no `tier` by default, so a plain clinic
 * matches no class filter.
 */
const clinic = (id: string, changes: Record<string, unknown> = {}) => ({
  id,
  name: `Клініка ${id}`,
  city: 'Київ',
  district: 'Печерський',
  address: 'вул. Липова, 1',
  services: ['Стоматологія', 'Діагностика'],
  phone: '1',
  ...changes,
});

/**
 * The pickers take their options from here and not from the clinics found. Three cities plus "Всі"
 * make the four options that the picker tests wait for.
 */
const META = { cities: ['Київ', 'Львів', 'Одеса'], services: ['Стоматологія', 'Стаціонар'] };

/** Lets the fields' placeholder timers (50 ms after they appear) run inside act. */
async function settle() {
  // Waits 60 ms of real time, just past the 50 ms of the timers. Under Jest's fake timers this
  // promise would not resolve unless the clock were advanced.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

/**
 * Either answer may be a function: for the search it can answer each request differently, and for
 * the metadata it can return a promise that the test resolves later.
 */
async function setup(
  facilities: ScriptedAnswer | Handler = { json: [clinic('1')] },
  meta: ScriptedAnswer | (() => Promise<ScriptedAnswer>) = { json: META },
) {
  // One mock stands for all three ways of opening a link, so the tests check the address opened
  // and not the way it was opened.
  const open = jest.fn(async (_uri: string) => true);
  const openers = { external: open, inAppBrowserView: open, inAppWebView: open };
  const context = createTestContext({ signedIn: true, openers });
  // Scripted before the page is rendered, because the first search goes out without anyone
  // touching the page.
  context.backend.on('GET', '/facilities', facilities);
  context.backend.on('GET', '/facilities/meta', meta);
  const onOpenChat = jest.fn();
  renderPage(() => <FacilitiesScreen onOpenChat={onOpenChat} />, context);
  return {
    ...context,
    open,
    onOpenChat,
    // A function, so that each call reads the requests sent up to that moment. Metadata requests
    // have a path of their own and are not counted.
    searches: () => context.backend.sent('GET', '/facilities'),
  };
}

/**
 * The search text follows in encoded form, with a space written as "+".
 */
const MAPS = 'https://www.google.com/maps/search/?api=1&query=';

describe('results', () => {
  test('a row: title, class badge, place and the coverage line with a missing percentage', async () => {
    await setup({
      json: [
        clinic('1', {
          tier: 'A1',
          tierLabel: 'A1',
          coverage: { programName: 'P', outpatientPercent: 70 },
        }),
      ],
    });
    expect(await screen.findByText('Клініка 1')).toBeOnTheScreen();
    expect(screen.getByText('Клас A1')).toBeOnTheScreen();
    expect(screen.getByText('Київ, вул. Липова, 1')).toBeOnTheScreen();
    // The answer has no `inpatientPercent`, and a dash takes its place, so that an unknown figure
    // cannot be read as 0%.
    expect(screen.getByText('Покриття (P): амбулаторно 70% · стаціонар -%')).toBeOnTheScreen();
  });

  test('a coverage line that does not fit wraps instead of cutting its numbers', async () => {
    await setup({
      json: [
        clinic('1', {
          coverage: { programName: 'Оптимальна', outpatientPercent: 100, inpatientPercent: 100 },
        }),
      ],
    });
    const line = await screen.findByText(
      'Покриття (Оптимальна): амбулаторно 100% · стаціонар 100%',
    );
    // For `Text` both a missing `numberOfLines` and 0 mean no limit, so either passes.
    expect(line.props.numberOfLines ?? 0).toBe(0);
  });

  test.each([
    [412, 0],
    [1280, 16],
  ])('at %d wide the dividers are inset by %d', async (width, inset) => {
    const window = Dimensions.get('window');
    // Set before rendering, so that the page is laid out at this width from the start.
    act(() => Dimensions.set({ window: { ...window, width }, screen: { ...window, width } }));
    try {
      await setup({ json: [clinic('1'), clinic('2')] });
      await screen.findByText('Клініка 2');
      // The dividers are found by their hairline height. Keeping only nodes whose type is a
      // string, the host elements, avoids counting a wrapping component that carries the same
      // style.
      const dividers = screen.UNSAFE_root.findAll(
        (node: { type: unknown; props: { style?: unknown } }) =>
          typeof node.type === 'string' &&
          StyleSheet.flatten(node.props.style as ViewStyle)?.height === StyleSheet.hairlineWidth,
      );
      // Without this check an empty result would skip the loop and the test would pass having
      // compared nothing.
      expect(dividers.length).toBeGreaterThan(0);
      for (const divider of dividers) {
        expect(StyleSheet.flatten(divider.props.style as ViewStyle)?.marginHorizontal ?? 0).toBe(
          inset,
        );
      }
    } finally {
      // Runs on failure too, since a width left behind would change the layout in later tests.
      act(() => Dimensions.set({ window, screen: window }));
    }
  });

  test('a failed search shows its message', async () => {
    // The text "x" from the answer is not expected on screen; the page shows a message of its own.
    await setup({ status: 404, json: { error: 'x' } });
    expect(
      await screen.findByText('Помилка: Не удалось загрузить список медучреждений'),
    ).toBeOnTheScreen();
    // The controls stay usable.
    expect(screen.getByLabelText('Пошук клініки або послуги')).toBeOnTheScreen();
  });

  test('a chosen class keeps only its facilities and may leave nothing', async () => {
    const { store, searches } = await setup({
      json: [clinic('1', { tier: 'A1', tierLabel: 'A1' }), clinic('2'), clinic('3', { tier: 'B' })],
    });
    await screen.findByText('Клініка 1');
    // Written straight to the store, so this checks the filtering without the picker. Clinic 2 has
    // no class and clinic 3 has another one, and both must go.
    act(() => store.set(facilitiesTierFilterProvider, 'A1'));
    expect(screen.getByText('Клініка 1')).toBeOnTheScreen();
    expect(screen.queryByText('Клініка 2')).toBeNull();
    expect(screen.queryByText('Клініка 3')).toBeNull();
    act(() => store.set(facilitiesTierFilterProvider, 'C'));
    expect(screen.getByText('Нічого не знайдено')).toBeOnTheScreen();
    // Still the search of the first render: both class changes narrowed the list already loaded.
    expect(searches()).toHaveLength(1);
  });

  test('typing writes every edit and searches for each; the field keeps what was typed', async () => {
    const { store, searches } = await setup();
    await screen.findByText('Клініка 1');
    const field = screen.getByLabelText('Пошук клініки або послуги');
    // Three edits with no pause between them. The expected queries are null for the first load,
    // which carries no `query`, and then one for each edit in order, so merging or dropping quick
    // edits would fail here.
    for (const text of ['к', 'ка', 'кар']) fireEvent.changeText(field, text);
    expect(store.get(facilitiesQueryProvider)).toBe('кар');
    await waitFor(() =>
      expect(searches().map((r) => r.query.get('query'))).toEqual([null, 'к', 'ка', 'кар']),
    );
    expect(await screen.findByText('Клініка 1')).toBeOnTheScreen();
    await settle();
  });

  test('a facility without city and address: empty place, no location row, map by name', async () => {
    const { open, backend } = await setup({
      json: [clinic('1', { city: '', address: undefined })],
    });
    await screen.findByText('Клініка 1');
    fireEvent.press(screen.getByLabelText('Відкрити в Google Maps'));
    // With no city or address the map is searched by name: "Клініка 1" in UTF-8 percent-encoding,
    // where "К" is %D0%9A, and "+" for the space.
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith(`${MAPS}%D0%9A%D0%BB%D1%96%D0%BD%D1%96%D0%BA%D0%B0+1`),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Клініка 1' }));
    const sheet = await screen.findByTestId('facility-details-surface');
    expect(within(sheet).getByText('Стоматологія, Діагностика')).toBeOnTheScreen();
    // "Київ" is the default city of `clinic`, blanked in this test; the look-up is confined to the
    // sheet, which must have no location row.
    expect(within(sheet).queryByText(/Київ/)).toBeNull();
    fireEvent.press(within(sheet).getByText('Відкрити в Google Maps'));
    // The first call came from the map button in the list, the second from the one in the sheet.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    // The sheet stays open.
    expect(screen.getByTestId('facility-details-surface')).toBeOnTheScreen();
    // The whole list of events is compared, so exactly one may be sent: opening the sheet counts
    // as a selection, the two map presses do not. `objectContaining` leaves room for further
    // fields in the event.
    await waitFor(() =>
      expect(
        backend.sent('POST', '/analytics/events').map((r) => r.body as Record<string, unknown>),
      ).toEqual([
        expect.objectContaining({
          eventType: 'facility_selected',
          screen: 'facilities',
          feature: 'facilities',
          action: 'selected',
        }),
      ]),
    );
  });

  test('the map with nothing to search for says so and opens nothing', async () => {
    // The name is a single space and not empty, so this also checks that a blank name counts as
    // nothing to search for.
    const { open } = await setup({ json: [clinic('1', { name: ' ', city: '', address: '' })] });
    const button = await screen.findByLabelText('Відкрити в Google Maps');
    fireEvent.press(button);
    expect(await screen.findByText('Адреса цього закладу невідома')).toBeOnTheScreen();
    expect(open).not.toHaveBeenCalled();
  });
});

/** Runs with a window of that size at Android's `fontScale`; the window is restored after. */
async function inWindow(
  [width, height, fontScale]: [number, number, number],
  run: () => Promise<void>,
) {
  const window = Dimensions.get('window');
  act(() => Dimensions.set({ window: { ...window, width, height, fontScale }, screen: window }));
  try {
    // The `await` matters: returning the promise without it would run `finally` at once and
    // restore the window while the test was still going.
    await run();
  } finally {
    act(() => Dimensions.set({ window, screen: window }));
  }
}

describe('large text', () => {
  // At font scale 2 (and in a 1280 by 800 window zoomed to 200 %) the title, the search field and
  // the three filter buttons filled the screen above the tab bar and the first clinic showed as
  // a sliver: there the controls scroll away with the list; with large text the name and the
  // place wrap instead of ending in an ellipsis.
  test.each([
    [412, 915, 1, false, false],
    [1280, 800, 1, false, false],
    [412, 915, 2, true, true],
    [640, 400, 1, true, false],
  ])(
    '%d by %d at font scale %d: controls in the list %p, wrapping names %p',
    (width, height, fontScale, scrolling, large) =>
      inWindow([width, height, fontScale], async () => {
        await setup({ json: [clinic('1', { name: 'Діагностичний центр «Здоровʼя»' })] });
        // Found by test ID because with large text the name contains soft hyphens, and a search
        // for the plain name would not match it.
        const name = await screen.findByTestId('facility-name');
        const list = screen.getByTestId('facilities-list');
        // The 640 by 400 case is the 1280 by 800 window at 200 % zoom: too low for fixed controls,
        // so they scroll, but its font scale is still 1 and the name stays on one line.
        expect(within(list).queryByLabelText('Пошук клініки або послуги') !== null).toBe(scrolling);
        expect(within(list).queryByTestId('filter-tier') !== null).toBe(scrolling);
        expect(name.props.numberOfLines).toBe(large ? undefined : 1);
        // Soft hyphens go in only where the name may wrap, since they mark the places where a long
        // word can break.
        expect((name.props.children as string).includes(SOFT_HYPHEN)).toBe(large);
        await settle();
      }),
  );

  // The controls ride in the list's header: a list swapped for the loading view would take the
  // field along, and the person typing would lose the field and its caret.
  test('at font scale 2 the field stays the same one while a new search loads and fails', () =>
    inWindow([412, 915, 2], async () => {
      // Holds the second search open, so that the loading view can be looked at before the failure
      // is let through.
      const slow = deferred<ScriptedAnswer>();
      let searches = 0;
      // The counter is 0 for the first request alone; it gets a clinic, and later ones wait for
      // `slow`.
      await setup(() => (searches++ === 0 ? { json: [clinic('1')] } : slow.promise));
      await screen.findByTestId('facility-name');
      const field = screen.getByLabelText('Пошук клініки або послуги');
      fireEvent.changeText(field, 'кар');
      expect(await screen.findByTestId('facilities-results-loading')).toBeOnTheScreen();
      // `toBe` compares the element itself. A field that was removed and mounted again would have
      // the same label but fail here.
      expect(screen.getByLabelText('Пошук клініки або послуги')).toBe(field);
      await act(async () => slow.resolve({ status: 404, json: { error: 'x' } }));
      expect(
        await screen.findByText('Помилка: Не удалось загрузить список медучреждений'),
      ).toBeOnTheScreen();
      expect(screen.getByLabelText('Пошук клініки або послуги')).toBe(field);
      expect(within(screen.getByTestId('facilities-list')).getByTestId('filter-city')).toBeTruthy();
      await settle();
    }));
});

describe('filter row', () => {
  test.each([
    [519, 'facilities-filters-wrapped'],
    [520, 'facilities-filters-row'],
  ])('at %d wide: %s', async (width, testID) => {
    await setup();
    // The pattern matches either arrangement, because the one in place before a width is reported
    // does not matter here.
    const row = screen.getByTestId(/facilities-filters-/);
    // The test renderer computes no layout, so the event is fired by hand. The width is that of
    // the row and not of the window; 520 is the smallest that keeps the filters in one row, and
    // 519 wraps them.
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
    // Waits for the search to finish, so that its state update does not arrive after the test has
    // ended.
    await screen.findByText('Клініка 1');
  });
});

/**
 * Reads the labels in the order shown, "Всі" included. It throws when the sheet is closed, so
 * calling it also proves that the sheet is open.
 */
const pickerOptions = () =>
  within(screen.getByTestId('filter-picker-surface'))
    .getAllByRole('radio')
    .map((option) => option.props.accessibilityLabel as string);

describe('list picker', () => {
  test('while the metadata loads only "Всі" shows', async () => {
    const meta = deferred<ScriptedAnswer>();
    // Passing undefined keeps the default clinic; only the metadata is held back.
    await setup(undefined, () => meta.promise);
    fireEvent.press(screen.getByTestId('filter-city'));
    await settle();
    expect(pickerOptions()).toEqual(['Всі']);
    await act(async () => meta.resolve({ json: META }));
    // The options appear in the sheet that is already open, without pressing the button again.
    expect(pickerOptions()).toEqual(['Всі', 'Київ', 'Львів', 'Одеса']);
  });

  test('a failed metadata request leaves only "Всі"', async () => {
    // Only the metadata fails; the search still brings its clinic.
    await setup(undefined, { status: 500, json: {} });
    await screen.findByText('Клініка 1');
    fireEvent.press(screen.getByTestId('filter-service'));
    await settle();
    expect(pickerOptions()).toEqual(['Всі']);
  });

  // The cases cover a different letter case, a match inside the word, a single letter and no
  // match. "Всі" stays whatever is typed, so the filter can still be cleared.
  test.each([
    ['КИЇ', ['Всі', 'Київ']],
    ['иї', ['Всі', 'Київ']],
    ['с', ['Всі', 'Одеса']],
    ['Варшава', ['Всі']],
  ])('typing %s keeps %j', async (typed, expected) => {
    await setup();
    await screen.findByText('Клініка 1');
    fireEvent.press(screen.getByTestId('filter-city'));
    await settle();
    // Waits for "Всі" and the three cities; typing earlier could filter a list that has not loaded
    // yet.
    await waitFor(() => expect(pickerOptions()).toHaveLength(4));
    fireEvent.changeText(screen.getByLabelText('Пошук'), typed);
    expect(pickerOptions()).toEqual(expected);
  });

  test('choosing searches again, marks the button and the choice; "Всі" clears it', async () => {
    const { store, searches } = await setup();
    await screen.findByText('Клініка 1');
    fireEvent.press(screen.getByTestId('filter-city'));
    await settle();
    await waitFor(() => expect(pickerOptions()).toHaveLength(4));
    fireEvent.press(screen.getByLabelText('Львів'));
    expect(screen.queryByTestId('filter-picker-surface')).toBeNull();
    expect(store.get(facilitiesCityFilterProvider)).toBe('Львів');
    expect(within(screen.getByTestId('filter-city')).getByText('Львів')).toBeOnTheScreen();
    // Looks at the latest request, because the first search, sent before the choice, had no city.
    await waitFor(() => expect(searches().at(-1)?.query.get('city')).toBe('Львів'));

    fireEvent.press(screen.getByTestId('filter-city'));
    await settle();
    // Confined to the sheet, since the chosen city is now also written on the filter button.
    const sheet = within(screen.getByTestId('filter-picker-surface'));
    expect(sheet.getAllByRole('radio', { checked: true })).toEqual([
      sheet.getByRole('radio', { name: 'Львів' }),
    ]);
    fireEvent.press(screen.getByLabelText('Всі'));
    // Clearing stores null and not the label "Всі", which exists only in the picker.
    expect(store.get(facilitiesCityFilterProvider)).toBeNull();
    expect(within(screen.getByTestId('filter-city')).getByText('Місто')).toBeOnTheScreen();
    expect(await screen.findByText('Клініка 1')).toBeOnTheScreen();
  });
});

describe('class picker', () => {
  test('a class filters without a request; "Всі класи" clears it', async () => {
    const { store, searches } = await setup();
    await screen.findByText('Клініка 1');
    fireEvent.press(screen.getByTestId('filter-tier'));
    await settle();
    const chips = within(screen.getByTestId('tier-picker-surface')).getAllByRole('radio');
    // The comparison includes the order, which is not alphabetical, so sorting the classes would
    // fail here.
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Всі класи',
      'B',
      'B1',
      'A1',
      'A',
      'A2',
      'C',
    ]);
    fireEvent.press(screen.getByLabelText('A2'));
    expect(store.get(facilitiesTierFilterProvider)).toBe('A2');
    expect(within(screen.getByTestId('filter-tier')).getByText('Клас A2')).toBeOnTheScreen();
    expect(screen.queryByTestId('tier-picker-surface')).toBeNull();
    fireEvent.press(screen.getByTestId('filter-tier'));
    await settle();
    fireEvent.press(screen.getByLabelText('Всі класи'));
    expect(within(screen.getByTestId('filter-tier')).getByText('Фільтри')).toBeOnTheScreen();
    // Choosing a class and clearing it again leave the count at the first search.
    expect(searches()).toHaveLength(1);
  });

  test('"Про класи клінік" closes the sheet and asks the assistant', async () => {
    const { onOpenChat } = await setup();
    fireEvent.press(screen.getByTestId('filter-tier'));
    await settle();
    fireEvent.press(screen.getByText('Про класи клінік'));
    expect(screen.queryByTestId('tier-picker-surface')).toBeNull();
    expect(onOpenChat).toHaveBeenCalledWith('Які класи клінік доступні за моєю програмою?');
    // The sheet was used without waiting for the results; this lets the search finish before the
    // test ends.
    await screen.findByText('Клініка 1');
  });
});
