/*
 * Runs the consultations screen against a scripted GET /consultations/info. The tests follow the
 * answer's three lists, paragraphs, steps and links, from rendering and taps to the case where a
 * list is missing or malformed. Each test sets up its own answer and waits for the page before it
 * looks for anything absent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createTestContext, renderPage } from '@/test/render';
import type { ScriptedAnswer } from '@/test/scriptedBackend';

import { ConsultationsScreen } from './ConsultationsScreen';

/**
 * The mocked opener always succeeds here, so a failure message in these tests means that the link
 * was refused before reaching it.
 */
function setup(answer: ScriptedAnswer) {
  const open = jest.fn(async (_uri: string) => true);
  const openers = { external: open, inAppBrowserView: open, inAppWebView: open };
  const context = createTestContext({ signedIn: true, openers });
  context.backend.on('GET', '/consultations/info', answer);
  renderPage(() => <ConsultationsScreen />, context);
  return { ...context, open };
}

test('the intro icons go by position', async () => {
  // Four paragraphs for three icons: the first two take their own, and the third and fourth both
  // take check-circle, which gives the counts 1, 1, 2. The last one has no text and still gets an
  // icon.
  setup({ json: { paragraphs: [{ text: 'а' }, { text: 'б' }, { text: 'в' }, {}] } });
  const intro = await screen.findByTestId('consultations-intro');
  const icons = ['medical-services', 'devices', 'check-circle'];
  // Icons appear once their font has loaded.
  await waitFor(() =>
    expect(
      icons.map(
        (icon) =>
          within(intro).queryAllByTestId(`consultations-intro-icon-${icon}`, {
            includeHiddenElements: true,
          }).length,
      ),
    ).toEqual([1, 1, 2]),
  );
  // Lists missing from the answer leave no empty section behind.
  expect(screen.queryByTestId('consultations-steps')).toBeNull();
  expect(screen.queryByTestId('consultations-links')).toBeNull();
});

/**
 * B has no sub items, which makes it the step that cannot be opened.
 */
const STEPS = {
  steps: [{ title: 'A', sub: ['x', 'y'] }, { title: 'B' }, { title: 'C', sub: ['z'] }],
};

/**
 * Returns the detail lines now on the screen. Closed steps do not render theirs, so the result
 * tells which step is open.
 */
const shown = () => ['• x', '• y', '• z'].filter((line) => screen.queryByText(line) !== null);

// The columns are the case's name, the titles tapped in order, and the lines left visible. At most
// one step is open at a time: tapping C gives only z, because A closes.
test.each<[string, string[], string[]]>([
  ['at first the first step is open', [], ['• x', '• y']],
  ['tapping the open step closes it', ['A'], []],
  ['tapping another opens it and closes the first', ['C'], ['• z']],
  ['tapping a step without details does nothing', ['B'], ['• x', '• y']],
  ['closed, then opened again', ['A', 'A'], ['• x', '• y']],
])('steps: %s', async (_name, taps, lines) => {
  setup({ json: STEPS });
  await screen.findByTestId('consultations-steps');
  for (const title of taps) fireEvent.press(screen.getByText(title));
  expect(shown()).toEqual(lines);
});

test('a step without details has no chevron and is no button', async () => {
  setup({ json: STEPS });
  await screen.findByTestId('consultations-steps');
  // Identifiers count from 1, so step 1 is A and step 2 is B. Waiting for A's chevron first shows
  // that icons have loaded, which gives the missing one on B its meaning.
  expect(
    await screen.findByTestId('consultations-step-1-chevron', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  expect(
    screen.queryByTestId('consultations-step-2-chevron', { includeHiddenElements: true }),
  ).toBeNull();
  expect(screen.queryByRole('button', { name: 'B' })).toBeNull();
  expect(screen.getByRole('button', { name: 'A' })).toBeExpanded();
});

test('a link without label is an empty button; without url it cannot open', async () => {
  const { open } = setup({
    json: { links: [{ label: 'Google Play', url: 'https://m.example/a' }, {}] },
  });
  expect(await screen.findByText('Завантажити Медвіта+')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Google Play' }));
  // The link without a label is found under this default name. It has no address, so the message
  // appears and the opener's list below holds only the first link.
  fireEvent.press(screen.getByRole('button', { name: 'Завантажити' }));
  expect(await screen.findByText('Не вдалося відкрити посилання')).toBeOnTheScreen();
  expect(open.mock.calls.map(([uri]) => uri)).toEqual(['https://m.example/a']);
});

// The two widths sit on either side of the limit: 600 already gives a row.
test.each([
  [599, 'consultations-links-wrap'],
  [600, 'consultations-links-row'],
])('%d wide: %s', async (width, testID) => {
  setup({
    json: {
      links: [
        { label: 'А', url: '' },
        { label: 'Б', url: '' },
      ],
    },
  });
  const title = await screen.findByText('Завантажити Медвіта+');
  // The test renderer computes no layout, so the width is supplied by hand. The event starts two
  // levels above the title, which ties this test to how the title is nested.
  fireEvent(title.parent!.parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 100 } },
  });
  expect(screen.getByTestId(testID)).toBeOnTheScreen();
});

test('all lists empty: a blank page', async () => {
  // A null list, an empty one and a missing one are all treated alike.
  setup({ json: { paragraphs: null, steps: [] } });
  expect(await screen.findByTestId('consultations-content')).toBeOnTheScreen();
  expect(screen.queryByTestId('consultations-intro')).toBeNull();
});

// One bad item is enough to reject the whole answer, even beside valid ones, as in the sub list
// that holds 'x' and 1.
test.each<[string, unknown]>([
  ['a paragraph that is not an object', { paragraphs: ['текст'] }],
  ['a sub item that is not a string', { steps: [{ title: 'A', sub: ['x', 1] }] }],
  ['a link that is null', { links: [null] }],
  ['steps an object', { steps: {} }],
])('%s: the server sent unusable data', async (_name, json) => {
  setup({ json });
  expect(await screen.findByText('Помилка: Сервер повернув некоректні дані.')).toBeOnTheScreen();
});

// A failed status has its own message, distinct from the one for unusable data.
test('a status other than 200', async () => {
  setup({ status: 404, json: {} });
  expect(
    await screen.findByText('Помилка: Не вдалося завантажити інформацію про консультації'),
  ).toBeOnTheScreen();
});
