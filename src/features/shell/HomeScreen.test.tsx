import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { consentStatusProvider } from '@/state/consent';
import { sessionStateProvider } from '@/state/session';
import { openChatWithMessage } from '@/state/shell';
import { createTestContext, renderApp, type TestContext } from '@/test/render';
import { deferred, type ScriptedAnswer } from '@/test/scriptedBackend';

// The tab bodies are stand-ins that expose the callbacks the shell gives them.
let mockChatInstances = 0;

jest.mock('@/features/policy/PolicyScreen', () => {
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    PolicyScreen: () => {
      const navigation = useNavigation();
      return (
        <Pressable testID="policy-open-page" onPress={() => navigation.navigate('Contacts')}>
          <Text>policy body</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('@/features/help/HelpScreen', () => {
  const { TextInput } = jest.requireActual('react-native');
  return {
    HelpScreen: () => <TextInput testID="help-input" />,
  };
});
jest.mock('@/features/chat/ChatScreen', () => {
  const { useState } = jest.requireActual('react');
  const { Pressable, Text, TextInput, View } = jest.requireActual('react-native');
  return {
    ChatScreen: (props: { initialMessage?: string | null; onOpenMemberSelector: () => void }) => {
      const [instance] = useState(() => (mockChatInstances += 1));
      return (
        <View>
          <Text testID="chat-instance">{String(instance)}</Text>
          <TextInput testID="chat-input" defaultValue={props.initialMessage ?? ''} />
          <Pressable testID="chat-member" onPress={props.onOpenMemberSelector} />
        </View>
      );
    },
  };
});
jest.mock('@/features/chat/AiConsentGate', () => {
  const { Text } = jest.requireActual('react-native');
  return { AiConsentGate: () => <Text testID="ai-gate">gate</Text> };
});
jest.mock('@/navigation/pages', () => {
  const { Text } = jest.requireActual('react-native');
  const { AppPageScaffold } = jest.requireActual('@/ui/AppPageScaffold');
  const Page = () => (
    <AppPageScaffold title="Контакти">
      <Text testID="pushed-page">pushed</Text>
    </AppPageScaffold>
  );
  const Legal = () => (
    <AppPageScaffold title="Правова інформація">
      <Text testID="legal-page">legal</Text>
    </AppPageScaffold>
  );
  return {
    HOME_STACK_PAGES: [
      { name: 'Contacts', component: Page },
      { name: 'LegalInformation', component: Legal },
    ],
    LOGIN_STACK_PAGES: { LoginLegalInformation: Legal, LoginLegalDocument: Legal },
    SHELL_COVER_PAGES: { PdfViewer: Legal, InAppWebView: Legal },
    STACK_PAGE_PREFETCHES: [],
  };
});

const notRequired = {
  core: { required: false, currentVersion: '1' },
  aiHealth: { required: false },
};

function context(consent: ScriptedAnswer = { json: notRequired }) {
  const ctx = createTestContext({ signedIn: true });
  ctx.backend.on('GET', '/consent/status', consent);
  ctx.backend.on('POST', '/analytics/events', { status: 202 });
  ctx.backend.on('POST', '/auth/logout', { status: 200, json: {} });
  return ctx;
}

async function openShell(ctx: TestContext = context()) {
  const result = renderApp(ctx);
  await screen.findByTestId('halvio-header');
  return result;
}

/** The events that reached the backend, as (eventType, screen) pairs. */
function events(ctx: TestContext) {
  return ctx.backend.sent('POST', '/analytics/events').map((request) => {
    const body = request.body as Record<string, unknown>;
    return [body.eventType, body.screen];
  });
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const visibleTab = () =>
  ['policy', 'help', 'chat', 'more'].filter((key) => screen.queryByTestId(`home-tab-${key}`));

/** The system back button's listeners, as the navigation container registers them. */
type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const mockBackHandlers: BackPressHandler[] = [];
beforeEach(() => {
  mockBackHandlers.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    mockBackHandlers.push(handler);
    return { remove: () => {} };
  });
});
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  mockChatInstances = 0;
});

describe('tab bar events', () => {
  test.each([
    [
      'ШІ-чат from Мій поліс',
      ['ШІ-чат'],
      [
        ['screen_view', 'chat'],
        ['chat_opened', 'chat'],
      ],
    ],
    [
      'ШІ-чат chosen again',
      ['ШІ-чат', 'ШІ-чат'],
      [
        ['screen_view', 'chat'],
        ['chat_opened', 'chat'],
        ['screen_view', 'chat'],
      ],
    ],
    ['Допомога', ['Допомога'], [['screen_view', 'help']]],
    ['Мій поліс while on it', ['Мій поліс'], [['screen_view', 'policy']]],
    [
      'Додатково, then ШІ-чат',
      ['Додатково', 'ШІ-чат'],
      [
        ['screen_view', 'more'],
        ['screen_view', 'chat'],
        ['chat_opened', 'chat'],
      ],
    ],
  ])('%s', async (_name, taps, expected) => {
    const ctx = context();
    await openShell(ctx);
    for (const label of taps) {
      fireEvent.press(screen.getByLabelText(label));
      await settle();
    }
    await waitFor(() => expect(events(ctx)).toEqual(expected));
    const chatOpened = ctx.backend
      .sent('POST', '/analytics/events')
      .map((r) => r.body as Record<string, unknown>)
      .find((body) => body.eventType === 'chat_opened');
    if (chatOpened) expect(chatOpened).toMatchObject({ feature: 'chat', action: 'opened' });
    expect(visibleTab()).toEqual([
      ['policy', 'help', 'chat', 'more'][
        ['Мій поліс', 'Допомога', 'ШІ-чат', 'Додатково'].indexOf(taps.at(-1) ?? '')
      ],
    ]);
  });

  test('the member selector of the chat goes to Мій поліс without a screen view', async () => {
    const ctx = context();
    await openShell(ctx);
    fireEvent.press(screen.getByLabelText('ШІ-чат'));
    await waitFor(() => expect(events(ctx)).toHaveLength(2));
    fireEvent.press(screen.getByTestId('chat-member'));
    await settle();
    expect(visibleTab()).toEqual(['policy']);
    expect(events(ctx)).toHaveLength(2);
  });
});

describe('tab bar form', () => {
  test.each([
    [599, 'standard-navigation-bar', 'desktop-navigation-bar'],
    [600, 'desktop-navigation-bar', 'standard-navigation-bar'],
  ])('%d wide: %s', async (width, shown, absent) => {
    const ctx = context();
    await openShell(ctx);
    fireEvent(screen.getByTestId('app-bottom-navigation'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 80 } },
    });
    const bar = screen.getByTestId(shown);
    expect(screen.queryByTestId(absent)).toBeNull();
    // The standard bar takes touches once it has measured itself.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 80 } } });
    fireEvent.press(within(bar).getByLabelText('Допомога'));
    await waitFor(() => expect(events(ctx)).toEqual([['screen_view', 'help']]));
    expect(visibleTab()).toEqual(['help']);
    expect(within(bar).getByLabelText('Допомога').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test('the wide bar announces each destination as a button with its selected state', async () => {
    await openShell();
    fireEvent(screen.getByTestId('app-bottom-navigation'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 1280, height: 80 } },
    });
    const buttons = within(screen.getByTestId('desktop-navigation-bar')).getAllByRole('button');
    expect(buttons.map((b) => [b.props.accessibilityLabel, b.props.accessibilityState])).toEqual([
      ['Мій поліс', { selected: true }],
      ['Допомога', { selected: false }],
      ['ШІ-чат', { selected: false }],
      ['Додатково', { selected: false }],
    ]);
  });
});

describe('chat prefill', () => {
  test('each prefill makes a fresh chat page holding the text; only entering records chat_opened', async () => {
    const ctx = context();
    await openShell(ctx);
    act(() => openChatWithMessage(ctx.store, 'Що покриває поліс?'));
    expect(visibleTab()).toEqual(['chat']);
    expect(screen.getByTestId('chat-input').props.defaultValue).toBe('Що покриває поліс?');
    const first = screen.getByTestId('chat-instance').props.children;
    await waitFor(() => expect(events(ctx)).toEqual([['chat_opened', 'chat']]));

    act(() => openChatWithMessage(ctx.store, 'А стоматологія?'));
    await settle();
    expect(screen.getByTestId('chat-input').props.defaultValue).toBe('А стоматологія?');
    expect(screen.getByTestId('chat-instance').props.children).not.toBe(first);
    expect(events(ctx)).toEqual([['chat_opened', 'chat']]);
  });

  test('while the AI consent gate is shown the prefill waits for the chat page', async () => {
    const ctx = context({
      json: { core: { required: false }, aiHealth: { required: true, currentVersion: '2' } },
    });
    await openShell(ctx);
    act(() => openChatWithMessage(ctx.store, 'Питання'));
    expect(await screen.findByTestId('ai-gate')).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();

    ctx.backend.on('GET', '/consent/status', { json: notRequired });
    act(() => ctx.store.set(consentStatusProvider));
    expect(await screen.findByTestId('chat-input')).toBeTruthy();
    expect(screen.getByTestId('chat-input').props.defaultValue).toBe('Питання');
    expect(visibleTab()).toEqual(['chat']);
  });
});

describe('consent check', () => {
  test('while the status loads the whole page is a progress indicator', async () => {
    const answer = deferred<ScriptedAnswer>();
    const ctx = context();
    ctx.backend.on('GET', '/consent/status', () => answer.promise);
    renderApp(ctx);
    expect(await screen.findByTestId('home-loading')).toBeTruthy();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('halvio-header')).toBeNull();
    answer.resolve({ json: notRequired });
    expect(await screen.findByTestId('halvio-header')).toBeTruthy();
  });

  test('a failed check shows the error text, a retry and the header with Вийти', async () => {
    const ctx = context({ status: 500, json: { error: 'збій' } });
    renderApp(ctx);
    expect(await screen.findByText('Не вдалося перевірити згоду. Спробуйте ще раз.')).toBeTruthy();
    await settle();
    expect(screen.getByLabelText('Вийти')).toBeTruthy();
    expect(screen.queryByTestId('app-bottom-navigation')).toBeNull();
    expect(ctx.backend.sent('GET', '/consent/status')).toHaveLength(1);

    ctx.backend.on('GET', '/consent/status', { json: notRequired });
    fireEvent.press(screen.getByRole('button', { name: 'Спробувати ще раз' }));
    expect(await screen.findByTestId('app-bottom-navigation')).toBeTruthy();
    expect(ctx.backend.sent('GET', '/consent/status')).toHaveLength(2);
  });

  test('Вийти on the failed check signs out', async () => {
    const ctx = context({ status: 500, json: { error: 'збій' } });
    renderApp(ctx);
    await screen.findByText('Не вдалося перевірити згоду. Спробуйте ще раз.');
    fireEvent.press(screen.getByLabelText('Вийти'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  test.each([
    ['core required', { core: { required: true, currentVersion: '3' } }, true],
    ['core missing', { aiHealth: { required: true } }, false],
    ['required as the string "true"', { core: { required: 'true' } }, false],
  ])('%s', async (_name, json, consentPage) => {
    renderApp(context({ json }));
    if (consentPage) {
      expect(await screen.findByText('Захист персональних даних')).toBeTruthy();
      expect(screen.queryByTestId('halvio-header')).toBeNull();
      expect(screen.queryByTestId('app-bottom-navigation')).toBeNull();
    } else {
      expect(await screen.findByTestId('halvio-header')).toBeTruthy();
      expect(screen.queryByText('Захист персональних даних')).toBeNull();
    }
  });

  test('the consent page opens the legal pages on its own stack and comes back', async () => {
    renderApp(context({ json: { core: { required: true, currentVersion: '3' } } }));
    fireEvent.press(await screen.findByText('Політика конфіденційності'));
    expect(await screen.findByTestId('legal-page')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Назад'));
    expect(await screen.findByText('Продовжити')).toBeTruthy();
    expect(screen.queryByTestId('legal-page')).toBeNull();
  });

  test('a reload discards pushed pages and keeps the chosen tab', async () => {
    const ctx = context();
    await openShell(ctx);
    fireEvent.press(screen.getByLabelText('Допомога'));
    fireEvent.press(screen.getByLabelText('Мій поліс'));
    fireEvent.press(screen.getByTestId('policy-open-page'));
    expect(await screen.findByTestId('pushed-page')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Допомога'));
    expect(screen.queryByTestId('pushed-page')).toBeNull();

    const before = screen.getByTestId('help-input');
    act(() => ctx.store.set(consentStatusProvider));
    await screen.findByTestId('halvio-header');
    expect(visibleTab()).toEqual(['help']);
    expect(screen.getByTestId('help-input')).not.toBe(before);
  });
});

describe('tab area page stack', () => {
  test('a tab body mounts when its tab is first chosen, then stays mounted with its input', async () => {
    await openShell();
    await settle();
    expect(screen.queryByTestId('help-input', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByLabelText('Допомога'));
    const input = await screen.findByTestId('help-input');
    fireEvent.changeText(input, 'Мій текст');
    fireEvent.press(screen.getByLabelText('ШІ-чат'));
    expect(screen.queryByTestId('help-input')).toBeNull();
    expect(screen.getByTestId('help-input', { includeHiddenElements: true })).toBe(input);
    fireEvent.press(screen.getByLabelText('Допомога'));
    expect(screen.getByTestId('help-input')).toBe(input);
  });

  test.each([
    ['the back control of the page', () => fireEvent.press(screen.getByLabelText('Назад'))],
    [
      'the system back button',
      () => {
        const handler = mockBackHandlers.at(-1);
        act(() => {
          expect(handler?.({ type: 'hardwareBackPress', timeStamp: performance.now() })).toBe(true);
        });
      },
    ],
  ])('%s closes the pushed page and keeps the tab and the shell', async (_name, goBack) => {
    await openShell();
    fireEvent.press(screen.getByTestId('policy-open-page'));
    expect(await screen.findByTestId('pushed-page')).toBeTruthy();
    expect(screen.getByTestId('halvio-header')).toBeTruthy();
    expect(screen.getByTestId('app-bottom-navigation')).toBeTruthy();
    goBack();
    await waitFor(() => expect(screen.queryByTestId('pushed-page')).toBeNull());
    expect(visibleTab()).toEqual(['policy']);
    expect(screen.getByTestId('halvio-header')).toBeTruthy();
  });

  test('choosing the selected tab again returns its stack to the root', async () => {
    const ctx = context();
    await openShell(ctx);
    fireEvent.press(screen.getByTestId('policy-open-page'));
    expect(await screen.findByTestId('pushed-page')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Мій поліс'));
    await waitFor(() => expect(screen.queryByTestId('pushed-page')).toBeNull());
    expect(visibleTab()).toEqual(['policy']);
    await waitFor(() => expect(events(ctx)).toEqual([['screen_view', 'policy']]));
  });
});

describe('after the first draw', () => {
  test('the contacts load once per session once the home is idle, with no tab chosen', async () => {
    const ctx = context();
    ctx.backend.on('GET', '/contacts', { json: { phones: ['+380 44 000 00 00'] } });
    await openShell(ctx);
    await waitFor(() => expect(ctx.backend.sent('GET', '/contacts')).toHaveLength(1));
    expect(screen.queryByTestId('help-input', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByLabelText('Допомога'));
    fireEvent.press(screen.getByLabelText('Мій поліс'));
    await settle();
    expect(ctx.backend.sent('GET', '/contacts')).toHaveLength(1);
  });
});

describe('header and sign-out', () => {
  test('the logo is an image labelled Halvio', async () => {
    await openShell();
    expect(screen.getByLabelText('Halvio').props.accessibilityRole).toBe('image');
  });

  test('Вийти signs out at once, without a confirmation, and returns to the sign-in page', async () => {
    const ctx = context();
    await openShell(ctx);
    fireEvent.press(screen.getByLabelText('Вийти'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(ctx.store.get(sessionStateProvider)).toBe(false);
    expect(ctx.keyValues.values.size).toBe(0);
    expect(ctx.backend.sent('POST', '/auth/logout')[0]?.body).toEqual({
      refreshToken: 'refresh-1',
    });
  });

  test('Вийти with a backend that never answers still signs out', async () => {
    const ctx = createTestContext({ signedIn: true, timeLimits: { requestMs: 50 } });
    ctx.backend.on('GET', '/consent/status', { json: notRequired });
    ctx.backend.on('POST', '/auth/logout', () => new Promise<never>(() => {}));
    await openShell(ctx);
    fireEvent.press(screen.getByLabelText('Вийти'));
    fireEvent.press(screen.getByLabelText('Вийти'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // the session is gone; only the revoke that could not be sent stays, under its own key
    expect([...ctx.keyValues.values.keys()]).toEqual(['auth_unsent_revoke']);
    expect(ctx.backend.sent('POST', '/auth/logout')).toHaveLength(1);
  });
});
