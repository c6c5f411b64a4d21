/*
 * Checks the exclusions page against scripted answers of the `/exclusions` request: the accordion,
 * the full list in the bottom sheet, an empty list and failed loads. Since the answers are raw
 * JSON, the tests also cover how that JSON is turned into groups and a note.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderPage } from '@/test/render';
import type { ScriptedAnswer } from '@/test/scriptedBackend';

import { ExclusionsScreen } from './ExclusionsScreen';

/**
 * The backend comes with the render result, so the answer can only be registered after renderPage;
 * the tests then wait for the loaded content with `findBy` queries.
 */
function setup(answer: ScriptedAnswer) {
  const result = renderPage(ExclusionsScreen);
  result.backend.on('GET', '/exclusions', answer);
  return result;
}

/**
 * Each entry covers one conversion rule. The title of 5.3 is replaced by a longer one, 6.1 has no
 * title and appears as "Виключення", and section 7 is dropped because its only item is blank. The
 * note loses its outer spaces.
 */
const BODY = {
  sections: [
    { id: '5.3', title: 'Інше', items: ['Послуга А', 'Послуга Б'] },
    { id: '6.1', items: ['Косметологія'] },
    { id: '7', title: 'Порожній', items: ['  '] },
  ],
  sourceNote: ' Перелік скорочено. ',
};

test('the groups, closed at first; at most one open', async () => {
  setup({ json: BODY });
  expect(
    await screen.findByText('Основні випадки, які не покриваються програмою.'),
  ).toBeOnTheScreen();
  const first = screen.getByRole('button', { name: 'Послуги поза умовами програми' });
  const second = screen.getByRole('button', { name: 'Виключення' });
  expect(screen.queryByText('Порожній')).toBeNull();
  expect(screen.queryByText('Послуга А')).toBeNull();
  expect(first).toBeCollapsed();

  // Walks through the three cases of a toggle: opening from closed, switching from one group to
  // another, and closing the open one.
  fireEvent.press(first);
  expect(first).toBeExpanded();
  expect(screen.getByText('Послуга А')).toBeOnTheScreen();
  fireEvent.press(second);
  expect(first).toBeCollapsed();
  expect(screen.queryByText('Послуга А')).toBeNull();
  expect(screen.getByText('Косметологія')).toBeOnTheScreen();
  fireEvent.press(second);
  expect(screen.queryByText('Косметологія')).toBeNull();
  expect(screen.getByTestId('exclusions-note')).toHaveTextContent('Перелік скорочено.');
});

// The same title is limited to 6 lines while its group is closed and 10 while it is open.
test.each([
  [false, 6],
  [true, 10],
])('open %s: the title is cut after %d lines', async (open, lines) => {
  setup({ json: BODY });
  const header = await screen.findByRole('button', { name: 'Виключення' });
  if (open) fireEvent.press(header);
  expect(within(header).getByText('Виключення')).toHaveProp('numberOfLines', lines);
});

test('"Показати всі виключення" opens every group in the sheet; a tap outside closes it', async () => {
  setup({ json: BODY });
  fireEvent.press(await screen.findByText('Показати всі виключення'));
  // Later queries are limited to the sheet, because the page behind it shows the same group
  // titles.
  const sheet = await screen.findByTestId('all-exclusions');
  expect(within(sheet).getByText('Усі виключення')).toBeOnTheScreen();
  expect(within(sheet).getByText('Послуги поза умовами програми')).toBeOnTheScreen();
  expect(within(sheet).getByText('Послуга Б')).toBeOnTheScreen();
  expect(within(sheet).getByText('Косметологія')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('exclusions-sheet-backdrop', { includeHiddenElements: true }));
  await waitFor(() => expect(screen.queryByTestId('all-exclusions')).toBeNull());
});

test('an empty sections array: intro, button and note, and a sheet with only its title', async () => {
  setup({ json: { sections: [], sourceNote: 'Джерело' } });
  expect(await screen.findByText('Джерело')).toBeOnTheScreen();
  expect(screen.queryByTestId('exclusion-group-0')).toBeNull();
  fireEvent.press(screen.getByText('Показати всі виключення'));
  const sheet = await screen.findByTestId('all-exclusions');
  // The pattern matches any text of at least one character, so one match means that the title
  // stands alone.
  expect(within(sheet).getAllByText(/./)).toHaveLength(1);
});

// Malformed bodies, whether the list is absent or holds a wrong element, share one message; a
// failed status has its own.
test.each<[string, ScriptedAnswer, string]>([
  ['no sections', { json: { items: [] } }, 'Помилка: Сервер повернув некоректні дані.'],
  [
    'a section that is a string',
    { json: { sections: ['x'] } },
    'Помилка: Сервер повернув некоректні дані.',
  ],
  [
    'a status other than 200',
    { status: 500, json: {} },
    'Помилка: Не вдалося завантажити перелік виключень',
  ],
])('%s', async (_name, answer, text) => {
  setup(answer);
  expect(await screen.findByText(text)).toBeOnTheScreen();
});
