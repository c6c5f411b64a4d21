import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  facilitiesCityFilterProvider,
  facilitiesQueryProvider,
  facilitiesServiceFilterProvider,
  facilitiesTierFilterProvider,
} from '@/state/facilities';
import { createTestContext, renderApp } from '@/test/render';

// The policy tab stands in with a coverage row that opens the clinic search for class A1.
jest.mock('@/features/policy/PolicyScreen', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    PolicyScreen: ({ onOpenFacilities }: { onOpenFacilities: (tier: string | null) => void }) => (
      <Pressable testID="coverage-row" onPress={() => onOpenFacilities('A1')}>
        <Text>coverage row</Text>
      </Pressable>
    ),
  };
});
jest.mock('@/features/chat/ChatScreen', () => {
  const { TextInput } = jest.requireActual('react-native');
  return {
    ChatScreen: (props: { initialMessage?: string | null }) => (
      <TextInput testID="chat-input" defaultValue={props.initialMessage ?? ''} />
    ),
  };
});

function setup() {
  const context = createTestContext({ signedIn: true });
  context.backend.on('GET', '/consent/status', {
    json: { core: { required: false, currentVersion: '1' }, aiHealth: { required: false } },
  });
  context.backend.on('POST', '/analytics/events', { status: 202 });
  context.backend.on('GET', '/contacts', { json: { phones: [] } });
  context.backend.on('GET', '/facilities/meta', { json: { cities: [], services: [] } });
  context.backend.on('GET', '/facilities', {
    json: [
      {
        id: '1',
        name: 'Клініка A1',
        city: 'Київ',
        district: '',
        services: [],
        phone: '',
        tier: 'A1',
      },
      {
        id: '2',
        name: 'Клініка B',
        city: 'Київ',
        district: '',
        services: [],
        phone: '',
        tier: 'B',
      },
    ],
  });
  return context;
}

const selectedTab = () =>
  within(screen.getByTestId('app-bottom-navigation'))
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityState?.selected)
    .map((button) => button.props.accessibilityLabel);

test('from a coverage row: the class set, the service cleared, "Допомога" marked until closed', async () => {
  const ctx = setup();
  ctx.store.set(facilitiesQueryProvider, 'кардіо');
  ctx.store.set(facilitiesCityFilterProvider, 'Київ');
  ctx.store.set(facilitiesServiceFilterProvider, 'Стоматологія');
  renderApp(ctx);
  fireEvent.press(await screen.findByTestId('coverage-row'));

  expect(await screen.findByText('Клініка A1')).toBeOnTheScreen();
  expect(screen.queryByText('Клініка B')).toBeNull();
  expect(ctx.store.get(facilitiesTierFilterProvider)).toBe('A1');
  expect(ctx.store.get(facilitiesServiceFilterProvider)).toBeNull();
  expect(ctx.store.get(facilitiesCityFilterProvider)).toBe('Київ');
  expect(ctx.store.get(facilitiesQueryProvider)).toBe('кардіо');
  expect(selectedTab()).toEqual(['Допомога']);
  await waitFor(() =>
    expect(
      ctx.backend.sent('POST', '/analytics/events').map((r) => r.body as Record<string, unknown>),
    ).toEqual([
      expect.objectContaining({
        eventType: 'facility_search_opened',
        screen: 'facilities',
        feature: 'facilities',
        action: 'opened',
      }),
    ]),
  );

  fireEvent.press(screen.getByLabelText('Назад'));
  await waitFor(() => expect(screen.queryByTestId('facilities-screen')).toBeNull());
  expect(selectedTab()).toEqual(['Мій поліс']);
});

test('its class question opens the chat with the text, and the chat tab stays', async () => {
  renderApp(setup());
  fireEvent.press(await screen.findByTestId('coverage-row'));
  fireEvent.press(await screen.findByTestId('filter-tier'));
  fireEvent.press(screen.getByText('Про класи клінік'));
  await waitFor(() => expect(screen.queryByTestId('facilities-screen')).toBeNull());
  expect(screen.getByTestId('chat-input').props.defaultValue).toBe(
    'Які класи клінік доступні за моєю програмою?',
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  expect(selectedTab()).toEqual(['ШІ-чат']);
});

test('choosing "Допомога" in the tab bar while the page is open stays on "Допомога"', async () => {
  renderApp(setup());
  fireEvent.press(await screen.findByTestId('coverage-row'));
  await screen.findByTestId('facilities-screen');
  fireEvent.press(within(screen.getByTestId('app-bottom-navigation')).getByLabelText('Допомога'));
  await waitFor(() => expect(screen.queryByTestId('facilities-screen')).toBeNull());
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  expect(selectedTab()).toEqual(['Допомога']);
});

test('from the help card: its class question closes the page and opens the chat with the text', async () => {
  renderApp(setup());
  fireEvent.press(
    within(await screen.findByTestId('app-bottom-navigation')).getByLabelText('Допомога'),
  );
  fireEvent.press(await screen.findByTestId('help-facilities'));
  fireEvent.press(await screen.findByTestId('filter-tier'));
  fireEvent.press(screen.getByText('Про класи клінік'));
  await waitFor(() => expect(screen.queryByTestId('facilities-screen')).toBeNull());
  expect(screen.getByTestId('chat-input').props.defaultValue).toBe(
    'Які класи клінік доступні за моєю програмою?',
  );
  expect(selectedTab()).toEqual(['ШІ-чат']);
});
