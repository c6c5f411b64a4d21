/*
 * Runs the full terms page against a scripted backend, from the request to the text on the screen.
 * Each test registers one answer for the details address, then opens the page through real
 * navigation with a programme id. The cases are a full answer, one with almost nothing in it, and
 * a table of failures.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { HomeStackParamList } from '@/navigation/routes';

import { createTestContext, renderPage } from '@/test/render';
import type { ScriptedAnswer } from '@/test/scriptedBackend';

import { ProgramDetailsScreen } from './ProgramDetailsScreen';

/** Opens the page as the policy page does: pushed with the programme id. */
function Opener() {
  // A component is needed here because the navigation hook works only inside a mounted navigator.
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  // The id must match the address scripted in setup; the two meet only in the value 'prog-1'.
  useEffect(() => navigation.navigate('ProgramDetails', { programId: 'prog-1' }), [navigation]);
  return null;
}

/**
 * The answer is registered before rendering, as the page asks for its data as soon as it opens.
 */
function setup(answer: ScriptedAnswer) {
  const context = createTestContext({ signedIn: true });
  context.backend.on('GET', '/programs/prog-1/details', answer);
  renderPage(Opener, context, { ProgramDetails: ProgramDetailsScreen });
  return context;
}

/**
 * Holds each kind of content once: a single row, a group with rows, and an empty group, which the
 * page shows as "так".
 */
const DETAILS = {
  programName: 'Оптимальна',
  sumInsured: '250 000',
  sections: [
    {
      title: 'Амбулаторна допомога',
      intro: 'Вступ до розділу',
      content: [
        { type: 'item', label: 'Консультації', value: '100%' },
        { type: 'group', title: 'Діагностика', items: [{ label: 'УЗД', value: '80%' }] },
        { type: 'group', title: 'Вакцинація', items: [] },
      ],
    },
  ],
};

test('the summary card and a section that opens to its rows and groups', async () => {
  setup({ json: DETAILS });
  expect(await screen.findByText('Повні умови програми')).toBeOnTheScreen();
  expect(screen.getByText('Оптимальна')).toBeOnTheScreen();
  expect(screen.getByText('Страхова сума: 250 000 грн')).toBeOnTheScreen();
  // Checked before the press, to prove that the section starts closed and that the press is what
  // reveals its rows.
  expect(screen.queryByText('Консультації')).toBeNull();
  fireEvent.press(screen.getByLabelText('Амбулаторна допомога'));
  // The search is limited to the section's body, so the summary card can't supply a match.
  const body = screen.getByTestId('program-section-tile-body');
  for (const text of [
    'Вступ до розділу',
    'Консультації',
    '100%',
    'Діагностика',
    'УЗД',
    'Вакцинація',
    'так',
  ]) {
    expect(within(body).getByText(text)).toBeOnTheScreen();
  }
});

// An empty sum is treated like a missing one, and a missing name doesn't fail the page: the
// summary card still appears.
test('without a name or sum: an empty heading and no sum line', async () => {
  setup({ json: { sumInsured: '', sections: [] } });
  expect(await screen.findByTestId('program-details-summary')).toBeOnTheScreen();
  expect(screen.queryByText(/Страхова сума/)).toBeNull();
});

// The first two rows are refusals by the server: its own error text is shown when there is one,
// and a fixed text when there is not. The other rows are answers that arrive but have the wrong
// shape; they all end in the same message, so a single bad row deep inside a section fails the
// whole page instead of being skipped.
test.each<[string, ScriptedAnswer, string]>([
  [
    '404 with an error text',
    { status: 404, json: { error: 'Програму не знайдено' } },
    'Помилка: Програму не знайдено',
  ],
  [
    '500 without one',
    { status: 500, json: {} },
    'Помилка: Не вдалося завантажити повні умови програми',
  ],
  ['sections missing', { json: { programName: 'X' } }, 'Помилка: Сервер повернув некоректні дані.'],
  [
    'sections not an array',
    { json: { sections: {} } },
    'Помилка: Сервер повернув некоректні дані.',
  ],
  [
    'a section title that is a number',
    { json: { sections: [{ title: 1, content: [] }] } },
    'Помилка: Сервер повернув некоректні дані.',
  ],
  [
    'content not an array',
    { json: { sections: [{ title: 'A', content: 'x' }] } },
    'Помилка: Сервер повернув некоректні дані.',
  ],
  [
    'a row without a value',
    { json: { sections: [{ title: 'A', content: [{ type: 'item', label: 'L' }] }] } },
    'Помилка: Сервер повернув некоректні дані.',
  ],
  [
    'a sum that is a number',
    { json: { sumInsured: 250000, sections: [] } },
    'Помилка: Сервер повернув некоректні дані.',
  ],
])('%s', async (_name, answer, text) => {
  setup(answer);
  expect(await screen.findByText(text)).toBeOnTheScreen();
});
