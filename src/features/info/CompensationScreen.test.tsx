/*
 * Runs the compensation screen against a scripted GET /compensation and mocked link openers. The
 * tests cover which answers let the page appear, how its blocks expand, and which links its rows
 * and button open. Each test calls setup first, then waits for text that appears once the answer
 * has arrived before it presses anything.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { reimbursementContacts, reimbursementPageUrl } from '@/config/settings';
import { createTestContext, renderPage } from '@/test/render';
import type { ScriptedAnswer } from '@/test/scriptedBackend';

import { CompensationScreen } from './CompensationScreen';

/**
 * The opened flag is what the mocked opener resolves to, so passing false plays a link that could
 * not be opened. All three openers share one mock: the tests see every opened address in order,
 * but not which opener took it.
 */
function setup(answer: ScriptedAnswer, opened = true) {
  const open = jest.fn(async (_uri: string) => opened);
  const openers = { external: open, inAppBrowserView: open, inAppWebView: open };
  const context = createTestContext({ signedIn: true, openers });
  context.backend.on('GET', '/compensation', answer);
  renderPage(() => <CompensationScreen />, context);
  return { ...context, open };
}

// Both bodies must give the same page, since the screen's text does not come from the answer.
test.each([
  ['an empty object', {}],
  ['an object of any content', { documents: ['x'], reimbursementDays: 10 }],
])('%s shows the full page', async (_name, json) => {
  setup({ json });
  expect(await screen.findByText('Важливо')).toBeOnTheScreen();
  expect(screen.getByText('Пряма оплата через мережу')).toBeOnTheScreen();
  expect(screen.getByText('Відшкодування самостійно витрачених коштів')).toBeOnTheScreen();
  expect(screen.getByText('Консультація щодо відшкодування')).toBeOnTheScreen();
  expect(screen.getByText('Детальніше про відшкодування')).toBeOnTheScreen();
});

// The body carries its own error text, yet the expected message is the app's fixed one.
test('a status other than 200 shows the page error and nothing else', async () => {
  setup({ status: 500, json: { error: 'своє' } });
  expect(
    await screen.findByText('Помилка: Не вдалося завантажити інформацію про компенсацію'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Важливо')).toBeNull();
  expect(screen.queryByText('Детальніше про відшкодування')).toBeNull();
});

test('the blocks start collapsed and expand and collapse on tap', async () => {
  setup({ json: {} });
  const header = await screen.findByRole('button', { name: 'Пряма оплата через мережу' });
  expect(header).toBeCollapsed();
  // A collapsed body is absent from the tree, not just hidden. The regular expression is needed
  // because the phrase is only part of a longer text.
  expect(screen.queryByText(/лікарем-координатором «Кверанс Україна»/)).toBeNull();
  fireEvent.press(header);
  expect(header).toBeExpanded();
  expect(screen.getByText(/лікарем-координатором «Кверанс Україна»/)).toBeOnTheScreen();
  fireEvent.press(header);
  expect(screen.queryByText(/лікарем-координатором «Кверанс Україна»/)).toBeNull();
});

test('the contact rows: four open links with a chevron, the contact person does nothing', async () => {
  const { open } = setup({ json: {} });
  await screen.findByText('Консультація щодо відшкодування');
  // Pressed in this order, which is also the order of the first four addresses expected below.
  const labels = ['Телефон', 'Моб., SMS, Viber', 'Email', 'Детальніше'];
  for (const label of labels) {
    const row = screen.getByTestId(`compensation-row-${label}`);
    expect(
      await within(row).findByTestId('chevron', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    fireEvent.press(row);
  }
  const person = screen.getByTestId('compensation-row-Контактна особа');
  // Checked after the other rows' chevrons have been found, so an icon that is merely late cannot
  // explain the absence.
  expect(within(person).queryByTestId('chevron', { includeHiddenElements: true })).toBeNull();
  expect(person).toBeDisabled();
  // This press must add nothing: the list below has five addresses for six presses.
  fireEvent.press(person);
  expect(within(person).getByText('Ореста Більчук, фахівець відділу компенсації')).toHaveProp(
    'selectable',
    true,
  );
  fireEvent.press(screen.getByText('Детальніше про відшкодування'));
  // The handlers do not wait for their links, so this await gives pending work a turn before the
  // calls are compared.
  await screen.findByText('Детальніше про відшкодування');
  expect(open.mock.calls.map(([uri]) => uri)).toEqual([
    'tel:0440120303',
    'tel:0670120304',
    `mailto:${reimbursementContacts.medicalEmail}`,
    reimbursementPageUrl,
    reimbursementPageUrl,
  ]);
});

// The opener is called but resolves to false, and the page's own failure text must appear.
test('a reimbursement page that does not open says so', async () => {
  setup({ json: {} }, false);
  fireEvent.press(await screen.findByText('Детальніше про відшкодування'));
  expect(await screen.findByText('Не вдалося відкрити сторінку')).toBeOnTheScreen();
});
