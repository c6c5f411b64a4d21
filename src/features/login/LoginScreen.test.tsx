import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { sessionStateProvider } from '@/state/session';
import { createTestContext, renderPage } from '@/test/render';
import {
  deferred,
  makeToken,
  networkFailure,
  type Handler,
  type ScriptedAnswer,
} from '@/test/scriptedBackend';

import { LoginScreen } from './LoginScreen';

let mockClipboard: () => Promise<string | null> = async () => null;
jest.mock('./clipboard', () => ({ readClipboardText: () => mockClipboard() }));

let mockResume: (() => void) | null = null;
jest.mock('./foreground', () => ({
  onAppResumed: (listener: () => void) => {
    mockResume = listener;
    return () => {
      mockResume = null;
    };
  },
}));

const PHONE = '+380501234567';
const STATUS = '/auth/telegram-status';
const REQUEST = '/auth/request-code';
const VERIFY = '/auth/verify-code';
const BOT = 'https://t.me/halvio_bot?start=login';
const token = makeToken({ sub: 'u', exp: 4102444800 });
const linked: ScriptedAnswer = { json: { linked: true } };
const notLinked: ScriptedAnswer = { json: { linked: false, botUrl: BOT } };
const companies = (...names: [string, string][]): ScriptedAnswer => ({
  status: 409,
  json: { error: 'multiple_tenants', tenants: names.map(([id, name]) => ({ id, name })) },
});

/** The page as the app's navigator holds it: its legal link pushes the legal pages. */
function RoutedLoginScreen() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <LoginScreen onOpenLegalInformation={() => navigation.navigate('LoginLegalInformation')} />
  );
}

function setup(
  openExternal: (uri: string) => Promise<boolean> = async () => true,
  requestMs = 10_000,
) {
  const external = jest.fn(openExternal);
  const context = createTestContext({ timeLimits: { requestMs }, openers: { external } });
  const page = renderPage(RoutedLoginScreen, context);
  return { ...context, ...page, external };
}

const mainButton = () => screen.getByTestId('login-main-button');
const statusBodies = (backend: ReturnType<typeof setup>['backend']) =>
  backend.sent('POST', STATUS).map((r) => r.body);

/** Types the digits one at a time, as a keyboard does. */
function typeDigits(digits: string) {
  for (const digit of digits) {
    const field = screen.getByLabelText('Номер телефону');
    fireEvent.changeText(field, `${field.props.value as string}${digit}`);
  }
}

async function enterLinkedNumber(backend: ReturnType<typeof setup>['backend']) {
  backend.on('POST', STATUS, linked);
  fireEvent.press(screen.getByRole('checkbox'));
  typeDigits('501234567');
  expect(await screen.findByText('Надіслати код підтвердження')).toBeOnTheScreen();
}

async function enterCodeStage(backend: ReturnType<typeof setup>['backend']) {
  await enterLinkedNumber(backend);
  backend.on('POST', REQUEST, { json: {} });
  fireEvent.press(mainButton());
  expect(await screen.findByText('Підтвердити')).toBeOnTheScreen();
}

beforeEach(() => {
  mockClipboard = async () => null;
});

describe('number and link stage', () => {
  test('the check starts with the ninth digit once the box is ticked, then offers the code', async () => {
    const { backend } = setup();
    backend.on('POST', STATUS, notLinked);
    fireEvent.press(screen.getByRole('checkbox'));
    typeDigits('50123456');
    expect(screen.getByLabelText('Номер телефону').props.value).toBe('50 123 45 6');
    expect(backend.requests).toHaveLength(0);
    expect(mainButton()).toBeDisabled();

    typeDigits('7');
    expect(
      await screen.findByText(
        '📲 Відкрийте нашого Telegram-бота та поділіться номером телефону. Після підтвердження бот одразу надішле код для входу.',
      ),
    ).toBeOnTheScreen();
    expect(statusBodies(backend)).toEqual([{ phone: PHONE }]);
    expect(within(mainButton()).getByText('Перейти в Telegram-бот')).toBeOnTheScreen();
  });

  test('a number pasted with its country code keeps its national digits', async () => {
    const { backend } = setup();
    backend.on('POST', STATUS, linked);
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.changeText(screen.getByLabelText('Номер телефону'), '+380 50 123 45 67');
    expect(screen.getByLabelText('Номер телефону').props.value).toBe('50 123 45 67');
    await waitFor(() => expect(statusBodies(backend)).toEqual([{ phone: PHONE }]));
  });

  test('the main button re-checks and opens the bot when not linked; return to the app re-checks', async () => {
    const { backend, external } = setup();
    backend.on('POST', STATUS, notLinked);
    fireEvent.press(screen.getByRole('checkbox'));
    typeDigits('501234567');
    await waitFor(() => expect(mainButton()).toBeEnabled());
    expect(external).not.toHaveBeenCalled();

    fireEvent.press(mainButton());
    await waitFor(() => expect(external).toHaveBeenCalledWith(BOT));

    backend.on('POST', STATUS, linked);
    act(() => mockResume?.());
    expect(await screen.findByText('Надіслати код підтвердження')).toBeOnTheScreen();
    expect(backend.sent('POST', STATUS)).toHaveLength(3);
  });

  test.each([
    ['javascript:alert(1)', 0],
    ['intent://scan/#Intent;scheme=zxing;end', 0],
    ['tg://resolve?domain=halvio_bot', 1],
  ])('a bot link %s is opened %s times', async (botUrl, opened) => {
    const { backend, external } = setup();
    backend.on('POST', STATUS, { json: { linked: false, botUrl } });
    backend.on('POST', REQUEST, { status: 409, json: { error: 'not_linked', botUrl } });
    fireEvent.press(screen.getByRole('checkbox'));
    typeDigits('501234567');
    await waitFor(() => expect(mainButton()).toBeEnabled());
    fireEvent.press(mainButton());
    await waitFor(() => expect(backend.sent('POST', STATUS)).toHaveLength(2));
    await act(async () => {});
    expect(external).toHaveBeenCalledTimes(opened);
    expect(
      screen.queryByText('Не вдалося відкрити Telegram. Перевірте, чи він встановлений'),
    ).toBeNull();
  });

  test('a bot the platform cannot open shows the 4-second message', async () => {
    const { backend } = setup(async () => {
      throw new Error('No activity found');
    });
    backend.on('POST', STATUS, notLinked);
    fireEvent.press(screen.getByRole('checkbox'));
    typeDigits('501234567');
    await waitFor(() => expect(mainButton()).toBeEnabled());
    fireEvent.press(mainButton());
    expect(
      await screen.findByText('Не вдалося відкрити Telegram. Перевірте, чи він встановлений'),
    ).toBeOnTheScreen();
  });

  test('a code request answered not_linked shows the bot block and opens the bot at once', async () => {
    const { backend, external } = setup();
    await enterLinkedNumber(backend);
    backend.on('POST', REQUEST, { status: 409, json: { error: 'not_linked', botUrl: BOT } });
    fireEvent.press(mainButton());
    await waitFor(() => expect(external).toHaveBeenCalledWith(BOT));
    expect(screen.getAllByText('Перейти в Telegram-бот')).toHaveLength(2);
    expect(within(mainButton()).getByText('Перейти в Telegram-бот')).toBeOnTheScreen();
  });

  test('a cooldown answered with 200 is a failure, not a sent code', async () => {
    const { backend } = setup();
    await enterLinkedNumber(backend);
    backend.on('POST', REQUEST, { json: { error: 'cooldown' } });
    fireEvent.press(mainButton());
    expect(
      await screen.findByText('Код вже надіслано, зачекайте трохи перед повторним запитом'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Код з Telegram')).toBeNull();
  });
});

describe('a number edited during its check', () => {
  test('the answer for the previous number is dropped; the new number is checked next', async () => {
    const { backend } = setup();
    const first = deferred<ScriptedAnswer>();
    backend.on('POST', STATUS, (request) =>
      (request.body as { phone: string }).phone === PHONE ? first.promise : linked,
    );
    backend.on('POST', REQUEST, { json: {} });
    fireEvent.press(screen.getByRole('checkbox'));
    typeDigits('501234567');
    await waitFor(() => expect(statusBodies(backend)).toEqual([{ phone: PHONE }]));
    fireEvent.changeText(screen.getByLabelText('Номер телефону'), '50 123 45 6');
    typeDigits('8');
    await act(async () => first.resolve(linked));

    expect(await screen.findByText('Надіслати код підтвердження')).toBeOnTheScreen();
    expect(statusBodies(backend)).toEqual([{ phone: PHONE }, { phone: '+380501234568' }]);
    fireEvent.press(mainButton());
    await waitFor(() => expect(backend.sent('POST', REQUEST)).toHaveLength(1));
    expect(backend.sent('POST', REQUEST)[0]?.body).toEqual({ phone: '+380501234568' });
  });

  test('a code requested for the previous number is not taken as sent', async () => {
    const { backend } = setup();
    await enterLinkedNumber(backend);
    const answer = deferred<ScriptedAnswer>();
    backend.on('POST', REQUEST, () => answer.promise);
    backend.on('POST', STATUS, notLinked);
    fireEvent.press(mainButton());
    await waitFor(() => expect(backend.sent('POST', REQUEST)).toHaveLength(1));
    fireEvent.changeText(screen.getByLabelText('Номер телефону'), '50 123 45 6');
    typeDigits('8');
    await act(async () => answer.resolve({ json: {} }));

    await waitFor(() => expect(statusBodies(backend)).toHaveLength(2));
    expect(statusBodies(backend)[1]).toEqual({ phone: '+380501234568' });
    await waitFor(() =>
      expect(within(mainButton()).getByText('Перейти в Telegram-бот')).toBeOnTheScreen(),
    );
    expect(screen.queryByText('Підтвердити')).toBeNull();
  });
});

describe('company choice', () => {
  test('two companies are listed; a row checks with its id; the list hides the main button', async () => {
    const { backend } = setup();
    backend.once('POST', STATUS, companies(['a', 'Альфа'], ['qlv', 'Резерв'], ['b', 'Бета']));
    fireEvent.press(screen.getByRole('checkbox'));
    typeDigits('501234567');
    expect(await screen.findByText('Оберіть компанію для входу:')).toBeOnTheScreen();
    expect(screen.queryByText('Резерв')).toBeNull();
    expect(screen.queryByTestId('login-main-button')).toBeNull();
    expect(screen.queryByText('Вхід для перевірки Apple')).toBeNull();
    expect(screen.getByLabelText('Номер телефону')).toBeDisabled();

    backend.on('POST', STATUS, linked);
    fireEvent.press(screen.getByText('Бета'));
    expect(await screen.findByText('Надіслати код підтвердження')).toBeOnTheScreen();
    expect(statusBodies(backend)[1]).toEqual({ phone: PHONE, tenantId: 'b' });

    backend.on('POST', REQUEST, { json: {} });
    fireEvent.press(mainButton());
    await screen.findByText('Підтвердити');
    expect(backend.sent('POST', REQUEST)[0]?.body).toEqual({ phone: PHONE, tenantId: 'b' });
  });

  test('a failing company check shows its message and offers the same list again', async () => {
    const { backend } = setup();
    backend.once('POST', STATUS, companies(['a', 'Альфа'], ['b', 'Бета']));
    fireEvent.press(screen.getByRole('checkbox'));
    typeDigits('501234567');
    const row = await screen.findByText('Альфа');
    backend.once('POST', STATUS, { status: 403, json: { message: 'Компанія недоступна' } });
    fireEvent.press(row);
    expect(await screen.findByText('Компанія недоступна')).toBeOnTheScreen();
    expect(screen.getByText('Альфа')).toBeOnTheScreen();
    expect(screen.getByText('Бета')).toBeOnTheScreen();
  });

  test.each<[string, Handler, string[]]>([
    [
      'one usable company: continues by itself with its id',
      (request) =>
        (request.body as { tenantId?: string }).tenantId === 'a'
          ? linked
          : companies(['qlv', 'Резерв'], ['a', 'Альфа']),
      [],
    ],
    [
      'the same single company again: stops instead of looping',
      () => companies(['a', 'Альфа']),
      ['Не знайдено доступних компаній для входу.'],
    ],
  ])('%s', async (_name, handler, texts) => {
    const { backend } = setup();
    backend.on('POST', STATUS, handler);
    fireEvent.press(screen.getByRole('checkbox'));
    typeDigits('501234567');
    await waitFor(() => expect(backend.sent('POST', STATUS)).toHaveLength(2));
    expect(statusBodies(backend)).toEqual([{ phone: PHONE }, { phone: PHONE, tenantId: 'a' }]);
    for (const text of texts) expect(await screen.findByText(text)).toBeOnTheScreen();
    if (texts.length === 0) {
      expect(await screen.findByText('Надіслати код підтвердження')).toBeOnTheScreen();
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backend.sent('POST', STATUS)).toHaveLength(2);
    expect(screen.queryByText('Оберіть компанію для входу:')).toBeNull();
  });

  test('only the reserved company: nothing to choose', async () => {
    const { backend } = setup();
    backend.on('POST', STATUS, companies(['qlv', 'Резерв']));
    fireEvent.press(screen.getByRole('checkbox'));
    typeDigits('501234567');
    expect(await screen.findByText('Не знайдено доступних компаній для входу.')).toBeOnTheScreen();
    expect(backend.sent('POST', STATUS)).toHaveLength(1);
  });
});

describe('code entry', () => {
  test('verification sends the trimmed code and records the main consent', async () => {
    const { backend, store, keyValues } = setup();
    await enterCodeStage(backend);
    backend.on('POST', VERIFY, { json: { accessToken: token, refreshToken: 'r', fullName: 'О' } });
    backend.on('GET', '/consent/status', {
      json: { core: { required: true, currentVersion: 'v7' } },
    });
    backend.on('POST', '/consent', { json: {} });
    fireEvent.changeText(screen.getByLabelText('Код з Telegram'), ' 123456 ');
    fireEvent.press(mainButton());
    await waitFor(() => expect(store.get(sessionStateProvider)).toBe(true));
    expect(backend.sent('POST', VERIFY)[0]?.body).toEqual({ phone: PHONE, code: '123456' });
    expect(backend.sent('POST', '/consent')[0]?.body).toEqual({
      purpose: 'core',
      consentVersion: 'v7',
      accepted: true,
    });
    expect(keyValues.values.get('auth_token')).toBe(token);
  });

  test('a failing consent status clears the stored session and shows the failure', async () => {
    const { backend, store, keyValues } = setup();
    await enterCodeStage(backend);
    backend.on('POST', VERIFY, { json: { accessToken: token, refreshToken: 'r', fullName: 'О' } });
    backend.on('GET', '/consent/status', { status: 500, json: { error: 'Згоду не перевірено' } });
    fireEvent.changeText(screen.getByLabelText('Код з Telegram'), '123456');
    fireEvent.press(mainButton());
    expect(await screen.findByText('Згоду не перевірено')).toBeOnTheScreen();
    expect(keyValues.values.size).toBe(0);
    expect(store.get(sessionStateProvider)).toBe(false);
  });

  test.each([
    ['six digits among words fill the field', 'Ваш код: 482913. Не передавайте його', '482913'],
    ['the first six of a longer run', 'код 12345678', '123456'],
    ['five digits fill nothing', 'код 12345', ''],
  ])('after the code request: %s', async (_name, clipboard, code) => {
    mockClipboard = async () => clipboard;
    const { backend } = setup();
    await enterCodeStage(backend);
    await waitFor(() => expect(screen.getByLabelText('Код з Telegram').props.value).toBe(code));
    expect(
      screen.getByText('🔐 Код підтвердження надіслано у Telegram — введіть його нижче.'),
    ).toBeOnTheScreen();
  });

  test('a code typed while the clipboard is read is never overwritten', async () => {
    const clipboard = deferred<string | null>();
    mockClipboard = () => clipboard.promise;
    const { backend } = setup();
    await enterCodeStage(backend);
    fireEvent.changeText(screen.getByLabelText('Код з Telegram'), '111');
    await act(async () => clipboard.resolve('222222'));
    expect(screen.getByLabelText('Код з Telegram').props.value).toBe('111');
  });

  test('on return to the app the clipboard is read only while the code field is empty', async () => {
    const { backend } = setup();
    await enterCodeStage(backend);
    const read = jest.fn(async () => '654321');
    mockClipboard = read;
    fireEvent.changeText(screen.getByLabelText('Код з Telegram'), '1');
    await act(async () => mockResume?.());
    expect(read).not.toHaveBeenCalled();
    expect(backend.sent('POST', STATUS)).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Код з Telegram'), '');
    await act(async () => mockResume?.());
    expect(screen.getByLabelText('Код з Telegram').props.value).toBe('654321');
  });

  test('the paste icon replaces a typed code with the clipboard code', async () => {
    const { backend } = setup();
    await enterCodeStage(backend);
    fireEvent.changeText(screen.getByLabelText('Код з Telegram'), '99');
    mockClipboard = async () => '135790';
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Вставити код з буфера обміну' })),
    );
    expect(screen.getByLabelText('Код з Telegram').props.value).toBe('135790');
  });

  test('"Змінити номер" forgets the link and the checkbox, keeps the number', async () => {
    const { backend } = setup();
    await enterCodeStage(backend);
    fireEvent.changeText(screen.getByLabelText('Код з Telegram'), '12');
    fireEvent.press(screen.getByText('Змінити номер'));
    expect(screen.queryByLabelText('Код з Telegram')).toBeNull();
    expect(screen.getByLabelText('Номер телефону').props.value).toBe('50 123 45 67');
    expect(screen.getByLabelText('Номер телефону')).toBeEnabled();
    expect(within(mainButton()).getByText('Перейти в Telegram-бот')).toBeOnTheScreen();
    expect(mainButton()).toBeDisabled();

    fireEvent.press(screen.getByRole('checkbox'));
    await waitFor(() => expect(backend.sent('POST', STATUS)).toHaveLength(2));
  });
});

describe('failures', () => {
  const hang: Handler = () => new Promise<never>(() => {});
  test.each([
    [
      'link check',
      'without a connection',
      networkFailure,
      'Не вдалося перевірити Telegram-прив’язку.',
    ],
    [
      'code request',
      'without a connection',
      networkFailure,
      'Не вдалося надіслати код. Перевірте з’єднання.',
    ],
    [
      'verification',
      'without a connection',
      networkFailure,
      'Не вдалося увійти. Перевірте з’єднання.',
    ],
    ['link check', 'unanswered', hang, 'Не вдалося перевірити Telegram-прив’язку.'],
    ['code request', 'unanswered', hang, 'Не вдалося надіслати код. Перевірте з’єднання.'],
    ['verification', 'unanswered', hang, 'Не вдалося увійти. Перевірте з’єднання.'],
  ])('%s %s', async (operation, _how, failure, text) => {
    const { backend } = setup(undefined, 50);
    if (operation === 'link check') {
      backend.on('POST', STATUS, failure);
      fireEvent.press(screen.getByRole('checkbox'));
      typeDigits('501234567');
    } else if (operation === 'code request') {
      await enterLinkedNumber(backend);
      backend.on('POST', REQUEST, failure);
      fireEvent.press(mainButton());
    } else {
      await enterCodeStage(backend);
      backend.on('POST', VERIFY, failure);
      fireEvent.press(mainButton());
    }
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(mainButton()).toBeEnabled();
  });

  test('the reviewer sign-in unanswered ends at its time limit', async () => {
    const { backend } = setup(undefined, 50);
    backend.on('POST', '/auth/review-login', hang);
    fireEvent.press(screen.getByText('Вхід для перевірки Apple'));
    fireEvent.press(await screen.findByText('Увійти'));
    expect(await screen.findByText('Не вдалося виконати тестовий вхід.')).toBeOnTheScreen();
    expect(screen.getByText('Вхід для перевірки Apple')).toBeEnabled();
  });

  test('the main button shows a spinner while busy; a late answer after leaving is dropped', async () => {
    const answer = deferred<ScriptedAnswer>();
    const { backend, unmount } = setup();
    backend.on('POST', STATUS, () => answer.promise);
    fireEvent.press(screen.getByRole('checkbox'));
    typeDigits('501234567');
    expect(await screen.findByTestId('login-busy')).toBeOnTheScreen();
    expect(mainButton()).toBeDisabled();
    unmount();
    await act(async () => answer.resolve(companies(['a', 'Альфа'])));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(backend.sent('POST', STATUS)).toHaveLength(1);
  });
});

describe('reviewer sign-in', () => {
  test('the dialog sends the trimmed login and the exact password; a failure shows its text', async () => {
    const { backend, store } = setup();
    backend.once('POST', '/auth/review-login', { status: 401, json: { error: 'Невірні дані' } });
    fireEvent.press(screen.getByText('Вхід для перевірки Apple'));
    fireEvent.changeText(await screen.findByLabelText('Логін'), '  apple  ');
    fireEvent.changeText(screen.getByLabelText('Пароль'), ' p@ss ');
    fireEvent.press(screen.getByText('Увійти'));
    expect(await screen.findByText('Невірні дані')).toBeOnTheScreen();
    expect(backend.sent('POST', '/auth/review-login')[0]?.body).toEqual({
      username: 'apple',
      password: ' p@ss ',
    });

    backend.on('POST', '/auth/review-login', { json: { token, fullName: 'Рецензент' } });
    fireEvent.press(screen.getByText('Вхід для перевірки Apple'));
    fireEvent.press(await screen.findByText('Увійти'));
    await waitFor(() => expect(store.get(sessionStateProvider)).toBe(true));
    expect(backend.sent('POST', '/auth/review-login')[1]?.body).toEqual({
      username: '',
      password: '',
    });
  });

  test('cancelling the dialog sends nothing', async () => {
    const { backend } = setup();
    fireEvent.press(screen.getByText('Вхід для перевірки Apple'));
    fireEvent.press(await screen.findByText('Скасувати'));
    await act(async () => {});
    expect(backend.requests).toHaveLength(0);
  });
});

test('the policy link opens the legal pages before any session exists', async () => {
  const { backend } = setup();
  fireEvent.press(screen.getByText('Політика конфіденційності'));
  // The page's own content, not the title bar its loading state already draws.
  expect(await screen.findByText('Умови користування')).toBeOnTheScreen();
  expect(screen.getByText('Правова інформація')).toBeOnTheScreen();
  for (const title of ['Умови користування', 'Згода на обробку персональних даних']) {
    expect(screen.getByText(title)).toBeOnTheScreen();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Політика конфіденційності' }));
  expect(
    await screen.findByText('Версія для пілотного використання: 30 серпня 2026 року'),
  ).toBeOnTheScreen();
  expect(backend.requests).toHaveLength(0);
});
