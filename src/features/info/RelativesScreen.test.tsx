/*
 * Tests the relatives page alone, fed by two scripted answers: the user's policy and the
 * information about insuring relatives. The deadline needs both, since it counts months from the
 * policy's start. The remaining cases cover the action tiles, the folding price card, and the
 * error texts for malformed data and failed loads. The accordion cases run on a fake clock so that
 * a tap can land at a chosen moment of the animation.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createTestContext, renderPage } from '@/test/render';
import type { ScriptedAnswer } from '@/test/scriptedBackend';

import { RelativesScreen } from './RelativesScreen';

// The animation runs in JavaScript here, as on the web, so that the fake clock drives it.
jest.mock('@/ui/nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));

/**
 * A valid policy that the cases reuse; the deadline test overrides only its start date.
 */
const POLICY = {
  phone: '+380501234567',
  fullName: 'Тест Тестович',
  program: 'Оптимальна',
  policyStart: '2024-11-15',
  policyEnd: '2025-11-14',
  currency: 'UAH',
};

function setup(relatives: ScriptedAnswer, policy: ScriptedAnswer = { json: POLICY }) {
  // One mock stands in for all three ways of opening a link, so its call count covers them
  // together. It resolves to true, meaning the link was opened.
  const open = jest.fn(async (_uri: string, _title?: string) => true);
  const openers = { external: open, inAppBrowserView: open, inAppWebView: open };
  const context = createTestContext({ signedIn: true, openers });
  context.backend.on('GET', '/policy/me', policy);
  context.backend.on('GET', '/relatives', relatives);
  renderPage(() => <RelativesScreen />, context);
  return { ...context, open };
}

// With no months given, three are used: 15 November becomes 15 February. A day the target month
// lacks runs over into the next: 31 January plus one month is 31 February, which in 2025 is 3
// March. Fractions are dropped, so 2.9 counts as 2 and gives 31 March.
test.each<[string, unknown, string]>([
  ['2024-11-15', undefined, '15.02.2025'],
  ['2025-01-31', 1, '03.03.2025'],
  ['2025-01-31', 2.9, '31.03.2025'],
])('a policy from %s with %j months', async (policyStart, months, date) => {
  setup({ json: { deadlineMonths: months } }, { json: { ...POLICY, policyStart } });
  expect(await screen.findByTestId('relatives-deadline')).toHaveTextContent(
    `Застраховати родича можна тільки до ${date}.`,
  );
});

test('notes, tiles with their icons, the contact note; links open in the web view', async () => {
  // The four actions differ in one respect each: a complete one, one with an unmapped icon name
  // and an empty address, one with neither icon nor address, and one whose address has a scheme
  // that must not be opened.
  const { open } = setup({
    json: {
      notes: ['Перша примітка'],
      actions: [
        { icon: 'assignment_outlined', title: 'Заява', url: 'https://h.example/apply' },
        { icon: 'star', title: 'Питання', url: '' },
        { title: 'Без адреси' },
        { title: 'Погана', url: 'javascript:alert(1)' },
      ],
      contactNote: 'Пишіть брокеру',
    },
  });
  expect(await screen.findByText('Перша примітка')).toBeOnTheScreen();
  expect(screen.getByText('Пишіть брокеру')).toBeOnTheScreen();
  // The server's "assignment_outlined" is shown as the "assignment" icon, while "star" falls back
  // to the link icon. The icons are hidden from assistive technology, hence the option.
  expect(
    await screen.findByTestId('relatives-action-0-icon-assignment', {
      includeHiddenElements: true,
    }),
  ).toBeOnTheScreen();
  expect(
    await screen.findByTestId('relatives-action-1-icon-link', { includeHiddenElements: true }),
  ).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Заява'));
  await waitFor(() => expect(open).toHaveBeenCalledWith('https://h.example/apply', 'Заява'));
  fireEvent.press(screen.getByText('Без адреси'));
  expect(await screen.findByText('Посилання ще не додано')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Погана'));
  expect(await screen.findByText('Не вдалося відкрити посилання')).toBeOnTheScreen();
  // Only the first tile reached an opener; the missing address and the javascript: one ended in a
  // message instead.
  expect(open).toHaveBeenCalledTimes(1);
});

test('the price card: a numeric price, the default title and the note', async () => {
  setup({
    json: { prices: [{ label: 'Дитина', price: 12000 }], pricesNote: 'Пропорційно' },
  });
  const toggle = await screen.findByRole('button', { name: 'Вартість програм для родичів' });
  // While closed, the card's content is not in the tree at all, so its absence can stand for the
  // closed state.
  expect(screen.queryByTestId('relatives-prices')).toBeNull();
  fireEvent.press(toggle);
  const card = await screen.findByTestId('relatives-prices');
  // The card's opening animation runs its frames inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  // The answer has no pricesTitle, so this heading is the page's default. The price was sent as a
  // number and must still appear as text.
  expect(within(card).getByText('Річна вартість програм становить:')).toBeOnTheScreen();
  expect(within(card).getByTestId('relatives-price-0')).toHaveTextContent('12000');
  expect(within(card).getByText('Пропорційно')).toBeOnTheScreen();
});

describe('the accordion animation', () => {
  // The fake clock has to be in place before the page renders, so that the animation's timers are
  // created on it. Real timers return afterwards for the other tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Wrapped in act, so state changes made by the animation are applied before the next check.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test.each<[string, number, boolean]>([
    ['a second tap before the midpoint keeps it opening', 40, true],
    ['a tap after the midpoint closes it', 180, false],
  ])('%s', async (_name, firstPart, staysOpen) => {
    setup({ json: { prices: [{ label: 'Дорослий', price: '100' }] } });
    const toggle = await screen.findByRole('button', { name: 'Вартість програм для родичів' });
    fireEvent.press(toggle);
    // The midpoint lies somewhere between the two chosen moments, 40 and 180 ms. The second tap
    // arrives there, and the 500 ms that follow let the animation finish before the result is
    // read.
    advance(firstPart);
    fireEvent.press(toggle);
    advance(500);
    expect(screen.queryByTestId('relatives-prices') !== null).toBe(staysOpen);
    // The toggle's announced state must agree with whether the content is in the tree.
    if (staysOpen) expect(toggle).toBeExpanded();
    else expect(toggle).toBeCollapsed();
  });
});

// Each entry breaks the type of a single field. One wrong value rejects the whole answer, even a
// numeric string such as '3'; nothing is converted or skipped.
test.each<[string, unknown]>([
  ['deadlineMonths a string', { deadlineMonths: '3' }],
  ['a note that is not a string', { notes: [1] }],
  ['an action that is not an object', { actions: ['x'] }],
  ['a price that is not an object', { prices: [1] }],
  ['pricesTitle a number', { pricesTitle: 1 }],
])('%s: the server sent unusable data', async (_name, json) => {
  setup({ json });
  expect(await screen.findByText('Помилка: Сервер повернув некоректні дані.')).toBeOnTheScreen();
});

// Either failing load is enough to replace the page with an error. A body without an error text
// gives the page's own wording, while one with it shows the server's. In the second case the empty
// relatives object is valid data, so only the policy is at fault.
test.each<[string, ScriptedAnswer, ScriptedAnswer, string]>([
  [
    'the relatives load fails',
    { status: 500, json: {} },
    { json: POLICY },
    'Помилка: Не вдалося завантажити інформацію про страхування родичів',
  ],
  [
    'the policy load fails',
    { json: {} },
    { status: 500, json: { error: 'Немає полісу' } },
    'Помилка: Немає полісу',
  ],
])('%s', async (_name, relatives, policy, text) => {
  setup(relatives, policy);
  expect(await screen.findByText(text)).toBeOnTheScreen();
});
