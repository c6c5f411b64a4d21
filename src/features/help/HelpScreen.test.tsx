/*
 * Checks the help page against a scripted backend: which channel buttons appear and in what order,
 * which links they open, which analytics events are sent, and how the cards react to loading,
 * failure and width. A shared setup renders the page signed in, with one mock in place of the
 * three link openers, so the tests read the opened addresses from a single call list. The last two
 * tests go on into the facilities page and look at the store behind both pages.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { brokerContact } from '@/config/settings';
import { facilitiesCityFilterProvider } from '@/state/facilities';
import { nameStartingWith } from '@/test/queries';
import { chatPrefillProvider, selectedTabProvider } from '@/state/shell';
import { createTestContext, renderPage } from '@/test/render';
import { deferred, type ScriptedAnswer } from '@/test/scriptedBackend';
import { readContacts } from '@/models/contacts';

import { _assistanceChannels, HelpScreen } from './HelpScreen';

// Each row is a case name, the raw contacts JSON and the expected keys in order. The JSON passes
// through the lenient reader first, so values of a wrong type, as in the last row, must come out
// as absent instead of throwing.
test.each<[string, Record<string, unknown>, string[]]>([
  [
    'number, no bot, e-mail',
    { viberTelegram: '+380670001122', email: 'a@b' },
    ['telegram', 'viber', 'email'],
  ],
  [
    'bot and number',
    { viberTelegram: '+380670001122', viberBot: { deepLink: 'viber://pa?chatURI=x' } },
    ['viberBot', 'telegram'],
  ],
  ['a number of spaces counts as absent', { viberTelegram: '   ', email: ' ' }, []],
  [
    'a blank bot link counts as absent',
    { viberTelegram: '1', viberBot: { deepLink: ' ' } },
    ['telegram', 'viber'],
  ],
  ['values of another type are absent', { viberTelegram: 5, email: [], viberBot: 'x' }, []],
])('assistance channels: %s', (_name, json, expected) => {
  expect(_assistanceChannels(readContacts(json, 'lenient')).map((c) => c.key)).toEqual(expected);
});

/**
 * A function as the answer lets a test hold the contacts request open until it chooses to reply.
 */
function setup(contacts: ScriptedAnswer | (() => Promise<ScriptedAnswer>)) {
  const open = jest.fn(async (_uri: string) => true);
  const context = createTestContext({
    signedIn: true,
    openers: { external: open, inAppBrowserView: open, inAppWebView: open },
  });
  context.backend.on('GET', '/contacts', contacts);
  context.backend.on('GET', '/facilities', { json: [] });
  context.backend.on('GET', '/facilities/meta', { json: {} });
  renderPage(() => <HelpScreen />, context, {
    Contacts: () => <Text>insurer contacts page</Text>,
    BrokerContacts: () => <Text>broker contacts page</Text>,
  });
  // Read afresh at each call, because the events are posted some time after the tap; hence the
  // waitFor around it.
  const events = () =>
    context.backend
      .sent('POST', '/analytics/events')
      .map((r) => (r.body as Record<string, unknown>).eventType);
  return { ...context, open, events };
}

/**
 * A function, not a constant: the card is looked up anew at each use, since the screen swaps its
 * content when the contacts arrive. The scope is needed because the broker's card has buttons with
 * the same names.
 */
const assistance = () => within(screen.getByTestId('help-assistance'));

test('the assistance card: call, channels in order and their links, with events', async () => {
  const { open, events } = setup({
    json: {
      phones: ['+38 (044) 000-00-01', '2'],
      viberTelegram: '+380 67 000 11 22',
      viberBot: { deepLink: 'viber://pa?chatURI=bot' },
      email: 'help@kverans.example',
    },
  });
  await waitFor(() =>
    expect(assistance().getByRole('button', { name: 'Подзвонити' })).toBeOnTheScreen(),
  );
  // The bot supplies the one Viber button, so it comes before Telegram and the number adds no
  // second one.
  expect(
    assistance()
      .getAllByText(/^(Viber|Telegram|Email)$/)
      .map((node) => node.props.children),
  ).toEqual(['Viber', 'Telegram', 'Email']);
  fireEvent.press(assistance().getByRole('button', { name: 'Подзвонити' }));
  for (const name of ['Viber', 'Telegram', 'Email'])
    fireEvent.press(assistance().getByRole('button', { name }));
  await waitFor(() => expect(open).toHaveBeenCalledTimes(4));
  // The first of the two phones is called, reduced to +380440000001; the Telegram link takes its
  // number without the plus.
  expect(open.mock.calls.map(([uri]) => uri)).toEqual([
    'tel:+380440000001',
    'viber://pa?chatURI=bot',
    'tg://resolve?phone=380670001122',
    'mailto:help@kverans.example',
  ]);
  // Four taps, one event: the call is recorded, the channel buttons are not.
  await waitFor(() => expect(events()).toEqual(['assistance_action_clicked']));
});

// The button does appear, because the card checks the link just for being non-blank; the address
// is parsed at the press, and there it is turned down.
test('no phones: no call button; a bot link that is not an address opens nothing, silently', async () => {
  const { open } = setup({ json: { phones: [], viberBot: { deepLink: 'javascript:alert(1)' } } });
  await waitFor(() =>
    expect(assistance().getByRole('button', { name: 'Viber' })).toBeOnTheScreen(),
  );
  expect(assistance().queryByRole('button', { name: 'Подзвонити' })).toBeNull();
  fireEvent.press(assistance().getByRole('button', { name: 'Viber' }));
  // Opening is asynchronous, so a moment is given for an unwanted call to show up before its
  // absence is asserted.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(open).not.toHaveBeenCalled();
  expect(screen.queryByText(/Не вдалося/)).toBeNull();
});

test('"Усі контакти" is disabled while the contacts load, then opens the contacts page', async () => {
  const pending = deferred<ScriptedAnswer>();
  const { events } = setup(() => pending.promise);
  const all = assistance().getByRole('button', { name: 'Усі контакти' });
  expect(all).toBeDisabled();
  fireEvent.press(all);
  expect(screen.queryByText('insurer contacts page')).toBeNull();
  pending.resolve({ json: { phones: [] } });
  await waitFor(() =>
    expect(assistance().getByRole('button', { name: 'Усі контакти' })).toBeEnabled(),
  );
  fireEvent.press(assistance().getByRole('button', { name: 'Усі контакти' }));
  expect(await screen.findByText('insurer contacts page')).toBeOnTheScreen();
  await waitFor(() => expect(events()).toEqual(['assistance_action_clicked']));
});

// The enabled button marks the end of loading; looking for an absent error or call button earlier
// would pass without proving anything.
test('a failed contacts request keeps "Усі контакти" and shows no error', async () => {
  setup({ status: 500, json: {} });
  await waitFor(() =>
    expect(assistance().getByRole('button', { name: 'Усі контакти' })).toBeEnabled(),
  );
  expect(screen.queryByText(/Помилка/)).toBeNull();
  expect(assistance().queryByRole('button', { name: 'Подзвонити' })).toBeNull();
});

// The contacts request plays no part in this card, so its buttons are pressed without waiting.
test('the broker card: call, channels and its contacts page', async () => {
  const { open, events } = setup({ json: { phones: [] } });
  const broker = within(screen.getByTestId('help-broker'));
  fireEvent.press(broker.getByRole('button', { name: 'Подзвонити' }));
  for (const name of ['Telegram', 'Viber', 'Email'])
    fireEvent.press(broker.getByRole('button', { name }));
  await waitFor(() => expect(open).toHaveBeenCalledTimes(4));
  // slice(1) drops the leading plus, which the Viber link carries encoded as %2B.
  expect(open.mock.calls.map(([uri]) => uri)).toEqual([
    `tel:${brokerContact.mobile}`,
    `tg://resolve?phone=${brokerContact.mobile.slice(1)}`,
    `viber://chat?number=%2B${brokerContact.mobile.slice(1)}`,
    `mailto:${brokerContact.email}`,
  ]);
  fireEvent.press(broker.getByRole('button', { name: 'Усі контакти' }));
  expect(await screen.findByText('broker contacts page')).toBeOnTheScreen();
  await waitFor(() => expect(events()).toEqual(['broker_action_clicked', 'broker_action_clicked']));
});

// The two widths sit on either side of the limit, and 620 itself already belongs to the row.
test.each([
  [619, 'help-cards-column'],
  [620, 'help-cards-row'],
])('at %d wide the cards are in %s', async (width, testID) => {
  setup({ json: { phones: ['1'] } });
  // No real layout runs in the test, so the measured width is supplied by hand through the
  // column's layout event.
  const column = screen.getByTestId(/help-cards-/).parent!;
  fireEvent(column, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 500 } } });
  expect(screen.getByTestId(testID)).toBeOnTheScreen();
  await waitFor(() =>
    expect(assistance().getByRole('button', { name: 'Подзвонити' })).toBeOnTheScreen(),
  );
});

test('the facilities card opens the page; its chat question opens the chat with the text', async () => {
  const { events, store } = setup({ json: { phones: [] } });
  fireEvent.press(screen.getByRole('button', { name: nameStartingWith('Медзаклади') }));
  // The page's own content, not the title bar its loading state already draws.
  fireEvent.press(await screen.findByTestId('filter-tier'));
  expect(screen.getByText('Медзаклади', { exact: true })).toBeOnTheScreen();
  await waitFor(() => expect(events()).toEqual(['facility_search_opened']));
  fireEvent.press(screen.getByText('Про класи клінік'));
  expect(store.get(chatPrefillProvider).message).toBe(
    'Які класи клінік доступні за моєю програмою?',
  );
  expect(store.get(selectedTabProvider)).toBe('chat');
  // The sheet that asked closes after the press; let it finish inside the test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
});

test('reopening the facilities page keeps the city and the list without a new search', async () => {
  const { backend, store } = setup({ json: { phones: [] } });
  backend.on('GET', '/facilities', {
    json: [{ id: '1', name: 'Клініка Л', city: 'Львів', district: '', services: [], phone: '' }],
  });
  store.set(facilitiesCityFilterProvider, 'Львів');
  fireEvent.press(screen.getByRole('button', { name: nameStartingWith('Медзаклади') }));
  expect(await screen.findByText('Клініка Л')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
  // The page must be gone first; otherwise the next lookups could match the old one and prove
  // nothing about reopening.
  await waitFor(() => expect(screen.queryByTestId('facilities-screen')).toBeNull());
  fireEvent.press(screen.getByRole('button', { name: nameStartingWith('Медзаклади') }));
  expect(await screen.findByText('Клініка Л')).toBeOnTheScreen();
  expect(within(screen.getByTestId('filter-city')).getByText('Львів')).toBeOnTheScreen();
  // Both openings together made a single request, so the second list came from kept state.
  expect(backend.sent('GET', '/facilities')).toHaveLength(1);
});
