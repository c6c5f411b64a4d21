/*
 * Renders the facilities screen against a scripted backend and drives it as a person would, by
 * typing, pressing and choosing. `setup` builds a signed-in context, registers the answers and
 * returns the store, the request log and the mocks. The tests then compare three things: what is
 * on screen, what the filter atoms hold and which requests went out. The sheet tests call `settle`
 * after opening a picker, so that its field timers finish inside act.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import {
  facilitiesCityFilterProvider,
  facilitiesQueryProvider,
  facilitiesTierFilterProvider,
} from '@/state/facilities';
import { createTestContext, renderPage } from '@/test/render';
import { deferred, type ScriptedAnswer } from '@/test/scriptedBackend';

import { FacilitiesScreen } from './FacilitiesScreen';

/**
 * The changes are spread last, so they replace defaults: `address: undefined` removes the address,
 * while a tier or coverage is absent unless a test adds it.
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

const META = { cities: ['Київ', 'Львів', 'Одеса'], services: ['Стоматологія', 'Стаціонар'] };

/** Lets the fields' placeholder timers (50 ms after they appear) run inside act. */
async function settle() {
  // Waiting 60 ms outlasts the 50 ms timers, and act applies the state updates they cause before
  // the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

/**
 * Both answers are registered before rendering because the screen starts loading as soon as it
 * mounts. The metadata answer may be a function, which lets a test hold it back with a promise.
 */
async function setup(
  facilities: ScriptedAnswer = { json: [clinic('1')] },
  meta: ScriptedAnswer | (() => Promise<ScriptedAnswer>) = { json: META },
) {
  // One mock stands behind the three ways of opening a link, so a test can assert the address
  // without depending on which way was taken.
  const open = jest.fn(async (_uri: string) => true);
  const openers = { external: open, inAppBrowserView: open, inAppWebView: open };
  const context = createTestContext({ signedIn: true, openers });
  context.backend.on('GET', '/facilities', facilities);
  context.backend.on('GET', '/facilities/meta', meta);
  const onOpenChat = jest.fn();
  renderPage(() => <FacilitiesScreen onOpenChat={onOpenChat} />, context);
  return {
    ...context,
    open,
    onOpenChat,
    // A function rather than a list, since requests keep arriving after setup; calling it reads
    // the log at that moment.
    searches: () => context.backend.sent('GET', '/facilities'),
  };
}

const MAPS = 'https://www.google.com/maps/search/?api=1&query=';

describe('results', () => {
  // The coverage has no inpatient percentage, and the line must print "-%" for it instead of
  // dropping that half.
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
    // React Native treats a missing `numberOfLines` and 0 alike, as no limit on lines, so either
    // value passes.
    expect(line.props.numberOfLines ?? 0).toBe(0);
  });

  test.each([
    [412, 0],
    [1280, 16],
  ])('at %d wide the dividers are inset by %d', async (width, inset) => {
    // The dimensions are global to the test process, so the present window is kept here and put
    // back in `finally`, even when an expectation fails. Otherwise the later tests would run at
    // this width.
    const window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, width }, screen: { ...window, width } }));
    try {
      await setup({ json: [clinic('1'), clinic('2')] });
      await screen.findByText('Клініка 2');
      // Dividers are found by their hairline height. The check for a string type keeps host
      // elements and leaves out the components wrapping them, which may carry the same style in
      // their props.
      const dividers = screen.UNSAFE_root.findAll(
        (node: { type: unknown; props: { style?: unknown } }) =>
          typeof node.type === 'string' &&
          StyleSheet.flatten(node.props.style as ViewStyle)?.height === StyleSheet.hairlineWidth,
      );
      // Without this check the loop below would pass on an empty list and prove nothing.
      expect(dividers.length).toBeGreaterThan(0);
      for (const divider of dividers) {
        expect(StyleSheet.flatten(divider.props.style as ViewStyle)?.marginHorizontal ?? 0).toBe(
          inset,
        );
      }
    } finally {
      act(() => Dimensions.set({ window, screen: window }));
    }
  });

  test('a failed search shows its message', async () => {
    await setup({ status: 404, json: { error: 'x' } });
    expect(
      await screen.findByText('Помилка: Не удалось загрузить список медучреждений'),
    ).toBeOnTheScreen();
    // The controls stay usable.
    expect(screen.getByLabelText('Пошук клініки або послуги')).toBeOnTheScreen();
  });

  // Facility 2 has no class at all, so this also shows that an unclassed facility is dropped once
  // a class is chosen, not just one of another class.
  test('a chosen class keeps only its facilities and may leave nothing', async () => {
    const { store, searches } = await setup({
      json: [clinic('1', { tier: 'A1', tierLabel: 'A1' }), clinic('2'), clinic('3', { tier: 'B' })],
    });
    await screen.findByText('Клініка 1');
    act(() => store.set(facilitiesTierFilterProvider, 'A1'));
    expect(screen.getByText('Клініка 1')).toBeOnTheScreen();
    expect(screen.queryByText('Клініка 2')).toBeNull();
    expect(screen.queryByText('Клініка 3')).toBeNull();
    act(() => store.set(facilitiesTierFilterProvider, 'C'));
    expect(screen.getByText('Нічого не знайдено')).toBeOnTheScreen();
    // Two class changes and still one request: the class is applied to results already loaded.
    expect(searches()).toHaveLength(1);
  });

  test('typing writes every edit and searches for each; the field keeps what was typed', async () => {
    const { store, searches } = await setup();
    await screen.findByText('Клініка 1');
    const field = screen.getByLabelText('Пошук клініки або послуги');
    // The edits follow one another with no wait between them, so a search that was delayed or
    // merged would leave gaps in the list of requests checked below.
    for (const text of ['к', 'ка', 'кар']) fireEvent.changeText(field, text);
    expect(store.get(facilitiesQueryProvider)).toBe('кар');
    // The first entry is null because the search made on mount has no query parameter; the three
    // edits follow in typing order.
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
    // With no place to use, the map query falls back to the name: the encoded part is "Клініка 1",
    // with the space written as a plus.
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith(`${MAPS}%D0%9A%D0%BB%D1%96%D0%BD%D1%96%D0%BA%D0%B0+1`),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Клініка 1' }));
    const sheet = await screen.findByTestId('facility-details-surface');
    // The services are still listed, which shows that the sheet has drawn its content before the
    // missing city is checked.
    expect(within(sheet).getByText('Стоматологія, Діагностика')).toBeOnTheScreen();
    expect(within(sheet).queryByText(/Київ/)).toBeNull();
    fireEvent.press(within(sheet).getByText('Відкрити в Google Maps'));
    // The count includes the press on the row's map button earlier, so two means that the sheet's
    // button opened the map once more.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    // The sheet stays open.
    expect(screen.getByTestId('facility-details-surface')).toBeOnTheScreen();
    // The list must hold exactly one event: opening the details records a selection, and the two
    // map presses add none.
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

  // The name is a single space, so this also pins that white space counts as no name when the map
  // query is put together.
  test('the map with nothing to search for says so and opens nothing', async () => {
    const { open } = await setup({ json: [clinic('1', { name: ' ', city: '', address: '' })] });
    const button = await screen.findByLabelText('Відкрити в Google Maps');
    fireEvent.press(button);
    expect(await screen.findByText('Адреса цього закладу невідома')).toBeOnTheScreen();
    // Checked after the message has appeared, when the press has been dealt with, so an opener
    // call would already show.
    expect(open).not.toHaveBeenCalled();
  });
});

describe('filter row', () => {
  // The two widths lie on either side of the 520 limit, which itself belongs to the one-row
  // arrangement.
  test.each([
    [519, 'facilities-filters-wrapped'],
    [520, 'facilities-filters-row'],
  ])('at %d wide: %s', async (width, testID) => {
    await setup();
    // Matched by pattern because the arrangement before the first layout event depends on the
    // window's width.
    const row = screen.getByTestId(/facilities-filters-/);
    // The test renderer computes no layout, so the measured width has to be sent by hand.
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
    // Waits for the results so that the search does not finish after the test has ended.
    await screen.findByText('Клініка 1');
  });
});

/**
 * Reads the labels in display order. It throws when the picker is closed, so an empty answer
 * cannot be mistaken for a closed sheet.
 */
const pickerOptions = () =>
  within(screen.getByTestId('filter-picker-surface'))
    .getAllByRole('radio')
    .map((option) => option.props.accessibilityLabel as string);

describe('list picker', () => {
  test('while the metadata loads only "Всі" shows', async () => {
    // The request stays pending until the test resolves it, which makes the loading state last
    // long enough to be inspected.
    const meta = deferred<ScriptedAnswer>();
    await setup(undefined, () => meta.promise);
    fireEvent.press(screen.getByTestId('filter-city'));
    await settle();
    expect(pickerOptions()).toEqual(['Всі']);
    // The picker is still open here, so the cities must appear in it without closing and opening
    // it again.
    await act(async () => meta.resolve({ json: META }));
    expect(pickerOptions()).toEqual(['Всі', 'Київ', 'Львів', 'Одеса']);
  });

  test('a failed metadata request leaves only "Всі"', async () => {
    // The facilities answer normally here, which shows that failed metadata does not take the
    // results away.
    await setup(undefined, { status: 500, json: {} });
    await screen.findByText('Клініка 1');
    fireEvent.press(screen.getByTestId('filter-service'));
    await settle();
    expect(pickerOptions()).toEqual(['Всі']);
  });

  // The cases cover a different letter case, a match inside the word, a single letter and no
  // match. "Всі" stays in each of them, even for "Варшава", which it does not contain.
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
    // Four options are "Всі" and the three cities; typing before the metadata arrives would filter
    // an incomplete list.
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
    // Looks at the latest request, since the one made on mount had no city.
    await waitFor(() => expect(searches().at(-1)?.query.get('city')).toBe('Львів'));

    fireEvent.press(screen.getByTestId('filter-city'));
    await settle();
    const sheet = within(screen.getByTestId('filter-picker-surface'));
    // Comparing with a list of one proves both that the choice is marked and that "Всі" is no
    // longer marked.
    expect(sheet.getAllByRole('radio', { checked: true })).toEqual([
      sheet.getByRole('radio', { name: 'Львів' }),
    ]);
    fireEvent.press(screen.getByLabelText('Всі'));
    // "Всі" is stored as null, not as its label, and the button goes back to its general name.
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
    // The order is fixed by the picker and is not alphabetical. The classes come from no loaded
    // data: the only facility here has no class.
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
    // Choosing a class and clearing it again both leave the request count at the one made on
    // mount.
    expect(searches()).toHaveLength(1);
  });

  test('"Про класи клінік" closes the sheet and asks the assistant', async () => {
    const { onOpenChat } = await setup();
    fireEvent.press(screen.getByTestId('filter-tier'));
    await settle();
    fireEvent.press(screen.getByText('Про класи клінік'));
    // The sheet must be gone at once, because in the app the question leads away from this page.
    expect(screen.queryByTestId('tier-picker-surface')).toBeNull();
    expect(onOpenChat).toHaveBeenCalledWith('Які класи клінік доступні за моєю програмою?');
    await screen.findByText('Клініка 1');
  });
});
