import { useRoute } from '@react-navigation/native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { brokerContact } from '@/config/settings';
import { createTestContext, renderPage } from '@/test/render';
import { nameStartingWith } from '@/test/queries';
import type { Handler, ScriptedAnswer } from '@/test/scriptedBackend';

import { PolicyScreen } from './PolicyScreen';

const employee = {
  id: 'm1',
  fullName: 'Коваленко Андрій Петрович',
  relationship: 'Співробітник',
  policyNumber: 'HLV-1',
  program: 'Оптимальна',
  policyStart: '2025-01-01',
  policyEnd: '2025-12-31',
};
const spouse = {
  ...employee,
  id: 'm2',
  fullName: 'Коваленко Марія Іванівна',
  relationship: 'Дружина',
  policyNumber: 'HLV-2',
  policyStart: '2025-07-01',
};
const child = {
  ...employee,
  id: 'm3',
  fullName: 'Коваленко Софія Андріївна',
  relationship: 'Член сімʼї (донька)',
  policyNumber: 'HLV-3',
  program: ' оптимальна (ДИТЯЧА) ',
};

const DOCUMENT = 'https://docs.test/terms.pdf?sig=a&b=c';

const optimal = {
  id: 'prog-opt',
  name: 'Оптимальна',
  childVariant: 'Оптимальна (дитяча)',
  detailsUrl: DOCUMENT,
  programSummaryV3: {
    schemaVersion: 3,
    currency: 'UAH',
    providerClassifications: [
      { schemeId: 'clinic_class', title: 'Клас клініки', values: [{ id: 'A', label: 'Клас A' }] },
    ],
    limitPools: [
      {
        id: 'individual_exclusions',
        title: 'Індивідуальний ліміт на виключення',
        limit: { type: 'amount', value: 36500, period: 'year' },
      },
    ],
    sections: [
      {
        id: 'outpatient_care',
        title: 'Амбулаторна допомога',
        status: 'included',
        coverageRules: [
          {
            subjects: [{ type: 'classification', schemeId: 'clinic_class', valueIds: ['A', 'B'] }],
            coverage: { type: 'percentage', value: 100 },
          },
        ],
      },
      {
        id: 'special_coverage',
        title: 'Спеціальне страхове покриття',
        status: 'included',
        children: [
          {
            id: 'individual_exclusions_option',
            title: 'Індивідуальний ліміт на виключення',
            status: 'included',
            limits: [{ type: 'pool_reference', poolId: 'individual_exclusions' }],
          },
        ],
      },
    ],
  },
};

const CONTACTS = {
  companyName: 'ПрАТ «Кверанс»',
  phones: ['+38 (044) 123-45-67'],
  email: 'help@kverans.example',
  website: 'https://kverans.example',
  viberTelegram: '+380 67 000 11 22',
  registrationGuideUrl: 'https://kverans.example/guide',
};

function ParamsProbe() {
  const route = useRoute();
  return <Text testID={`page-${route.name}`}>{JSON.stringify(route.params)}</Text>;
}

interface Setup {
  members?: unknown[];
  programs?: ScriptedAnswer | Handler;
  family?: ScriptedAnswer;
}

function setup({ members = [employee, spouse, child], programs, family }: Setup = {}) {
  const open = jest.fn(async (_uri: string) => true);
  const openers = { external: open, inAppBrowserView: open, inAppWebView: open };
  const context = createTestContext({ signedIn: true, openers });
  context.backend
    .on('GET', '/family', family ?? { json: { members } })
    .on('GET', '/programs', programs ?? { json: [optimal] })
    .on('GET', '/contacts', { json: CONTACTS });
  const onOpenFacilities = jest.fn();
  renderPage(() => <PolicyScreen onOpenFacilities={onOpenFacilities} />, context, {
    PdfViewer: ParamsProbe,
    ProgramDetails: ParamsProbe,
  });
  const events = () =>
    context.backend
      .sent('POST', '/analytics/events')
      .map((request) => request.body as Record<string, unknown>);
  return { ...context, onOpenFacilities, open, events };
}

async function openStandaloneTile() {
  fireEvent.press(
    await screen.findByRole('button', {
      name: nameStartingWith('Індивідуальний ліміт на виключення'),
    }),
  );
  return screen.getByTestId('standalone-limit-tile');
}

const layout = (width: number) =>
  fireEvent(screen.getByTestId('policy-column'), 'layout', {
    // The column has 16 of padding on each side.
    nativeEvent: { layout: { x: 0, y: 0, width: width + 32, height: 1000 } },
  });

test('the card follows the selected member, and the individual limit is prorated', async () => {
  const { events } = setup();
  const card = await screen.findByTestId('digital-insurance-card');
  expect(within(card).getByText(employee.fullName)).toBeOnTheScreen();
  expect(within(card).getByText('01.01.2025 – 31.12.2025')).toBeOnTheScreen();
  expect(
    within(await openStandaloneTile()).getByText('Доступний ліміт: 36 500 UAH'),
  ).toBeOnTheScreen();

  const tiles = screen.getAllByRole('radio');
  expect(tiles[0]).toBeChecked();
  expect(tiles[1]).not.toBeChecked();
  expect(within(tiles[0]).getByText('Страхувальник · Співробітник')).toBeOnTheScreen();
  expect(
    within(tiles[2]).getByText('Член сімʼї · оптимальна (ДИТЯЧА)', { exact: false }),
  ).toBeOnTheScreen();

  fireEvent.press(tiles[1]);
  expect(
    within(screen.getByTestId('digital-insurance-card')).getByText(spouse.fullName),
  ).toBeOnTheScreen();
  // The card is rebuilt for the new member: its tiles start closed again.
  expect(screen.queryByText(/Доступний ліміт/)).toBeNull();
  expect(
    within(await openStandaloneTile()).getByText('Доступний ліміт: 18 400 UAH'),
  ).toBeOnTheScreen();

  // The child's programme matches by the child variant (member side trimmed, case ignored).
  fireEvent.press(screen.getAllByRole('radio')[2]);
  expect(screen.getByTestId('program-summary-card')).toBeOnTheScreen();

  await waitFor(() =>
    expect(
      events()
        .filter((event) => event.eventType === 'family_member_selected')
        .map((event) => [event.screen, event.feature, event.action, event.memberContext]),
    ).toEqual([
      ['policy', 'family', 'selected', 'family_member'],
      ['policy', 'family', 'selected', 'family_member'],
    ]),
  );
});

test('the loading programme section holds the place of the section it stands for', async () => {
  let answer: (value: ScriptedAnswer) => void = () => undefined;
  const held = () => new Promise<ScriptedAnswer>((resolve) => (answer = resolve));
  setup({ programs: held });
  const minHeight = async () =>
    StyleSheet.flatten((await screen.findByTestId('programme-loading')).props.style).minHeight;
  // Before any section was drawn: the rest of the window, so what follows stays out of view.
  expect(await minHeight()).toBe(Dimensions.get('window').height);
  answer({ json: [optimal] });
  const card = await screen.findByTestId('program-summary-card');
  fireEvent(card, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
  screen.unmount();
  // Loaded again (a new sign-in): the height the section last took.
  setup({ programs: held });
  expect(await minHeight()).toBe(640);
});

test('a single member has no family section', async () => {
  setup({ members: [employee] });
  expect(await screen.findByTestId('digital-insurance-card')).toBeOnTheScreen();
  expect(screen.queryAllByRole('radio')).toHaveLength(0);
});

test('clinic-class chips open the search by class id; the text action opens all', async () => {
  const { onOpenFacilities } = setup();
  const header = await screen.findByRole('button', {
    name: nameStartingWith('Амбулаторна допомога'),
  });
  expect(header).not.toBeExpanded();
  fireEvent.press(header);
  expect(header).toBeExpanded();
  const chips = screen.getAllByTestId('facility-class-chip');
  expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual([
    'Показати медзаклади класу Клас A',
    'Показати медзаклади класу B',
  ]);
  fireEvent.press(chips[0]);
  fireEvent.press(screen.getByText('Переглянути медзаклади'));
  expect(onOpenFacilities.mock.calls).toEqual([['A'], [null]]);
});

test('the full terms open the viewer with the document and the programme title', async () => {
  const { events } = setup();
  fireEvent.press(await screen.findByText('Повні умови програми'));
  expect(JSON.parse(screen.getByTestId('page-PdfViewer').props.children)).toEqual({
    url: DOCUMENT,
    title: 'Повні умови програми «Оптимальна»',
  });
  await waitFor(() =>
    expect(events().find((event) => event.eventType === 'program_details_opened')).toMatchObject({
      screen: 'program_details',
      feature: 'policy',
      action: 'opened',
    }),
  );
});

test('a blank document address with details available opens the details page', async () => {
  setup({
    programs: { json: [{ ...optimal, detailsUrl: '   ', detailsAvailable: true }] },
  });
  fireEvent.press(await screen.findByText('Повні умови програми'));
  expect(JSON.parse(screen.getByTestId('page-ProgramDetails').props.children)).toEqual({
    programId: 'prog-opt',
  });
});

test.each<[string, Record<string, unknown>, string | null]>([
  ['a document address', { detailsUrl: DOCUMENT }, 'page-PdfViewer'],
  ['details but no document', { detailsUrl: undefined, detailsAvailable: true }, null],
])('a programme whose id is not text, with %s, shows its cover', async (_name, fields, opened) => {
  setup({ programs: { json: [{ ...optimal, id: 7, ...fields }] } });
  expect(await screen.findByTestId('program-summary-card')).toBeOnTheScreen();
  expect(screen.queryByTestId('programme-not-found')).toBeNull();
  if (opened === null) {
    expect(screen.queryByText('Повні умови програми')).toBeNull();
  } else {
    fireEvent.press(screen.getByText('Повні умови програми'));
    expect(screen.getByTestId(opened)).toBeOnTheScreen();
  }
});

test('without a document or details there is no full-terms button', async () => {
  setup({ programs: { json: [{ ...optimal, detailsUrl: undefined }] } });
  expect(await screen.findByTestId('program-summary-card')).toBeOnTheScreen();
  expect(screen.queryByText('Повні умови програми')).toBeNull();
});

test('the older list form: the coverage card and its full-terms button', async () => {
  setup({
    programs: {
      json: [
        {
          id: 'prog-basic',
          name: 'Оптимальна',
          detailsAvailable: true,
          summary: [{ type: 'simple', title: 'Стаціонар', value: 'До 100 000 грн' }],
        },
      ],
    },
  });
  fireEvent.press(await screen.findByLabelText('Умови програми «Оптимальна»'));
  expect(screen.getByText('До 100 000 грн')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Повні умови програми'));
  expect(screen.getByTestId('page-ProgramDetails')).toBeOnTheScreen();
});

test.each<[string, ScriptedAnswer, string]>([
  [
    'a failed list',
    { status: 500, json: {} },
    'Не вдалося завантажити умови програми: Не вдалося завантажити програми',
  ],
  ['no match', { json: [{ ...optimal, name: 'Базова', childVariant: null }] }, 'not found'],
  ['an element that is not an object', { json: ['Оптимальна'] }, 'not found'],
  ['a name that is not text', { json: [{ ...optimal, name: 7 }] }, 'not found'],
  [
    'a summary value of the wrong type',
    { json: [{ ...optimal, programSummaryV3: { schemaVersion: 3, sections: {} } }] },
    'not found',
  ],
])('the programme section with %s; the rest of the page works', async (_name, answer, text) => {
  setup({ programs: answer });
  expect(
    await screen.findByText(
      text === 'not found' ? 'Детальні умови покриття для вашої програми не знайдено.' : text,
    ),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('digital-insurance-card')).toBeOnTheScreen();
  fireEvent.press(screen.getAllByRole('radio')[1]);
  expect(
    within(screen.getByTestId('digital-insurance-card')).getByText(spouse.fullName),
  ).toBeOnTheScreen();
});

test.each<[string, ScriptedAnswer, string]>([
  ['a failed load', { status: 500, json: {} }, 'Не вдалося завантажити дані родини'],
  [
    'a member that cannot be read',
    { json: { members: [{ ...employee, fullName: 5 }] } },
    'Не вдалося завантажити дані родини: ',
  ],
])('the family with %s: only the error text', async (_name, family, text) => {
  setup({ family });
  expect(await screen.findByText(text, { exact: false })).toBeOnTheScreen();
  expect(screen.queryByTestId('digital-insurance-card')).toBeNull();
});

test.each([
  [519, 'family-section-wrapped', 'contact-actions-column'],
  [599, 'family-section-wrapped', 'contact-actions-row'],
  [600, 'family-section-row', 'contact-actions-row'],
])('at width %p: %s and %s', async (width, family, contacts) => {
  setup();
  await screen.findByTestId('digital-insurance-card');
  layout(width);
  expect(screen.getByTestId(family)).toBeOnTheScreen();
  expect(screen.getByTestId(contacts)).toBeOnTheScreen();
  if (width === 519) {
    layout(520);
    expect(screen.getByTestId('contact-actions-row')).toBeOnTheScreen();
  }
});

test('four members wrap at any width', async () => {
  setup({ members: [employee, spouse, child, { ...child, id: 'm4' }] });
  await screen.findByTestId('digital-insurance-card');
  layout(690);
  expect(screen.getByTestId('family-section-wrapped')).toBeOnTheScreen();
});

test('"Асистанс" and "Брокер" open their pages in the sheet, whose links work', async () => {
  const { open, events } = setup();
  fireEvent.press(await screen.findByText('Асистанс'));
  const contacts = await screen.findByTestId('contact-sheet-surface');
  expect(await within(contacts).findByText('ПрАТ «Кверанс»')).toBeOnTheScreen();
  fireEvent.press(within(contacts).getByText('+38 (044) 123-45-67'));
  fireEvent.press(within(contacts).getByLabelText('Закрити', { exact: true }));
  expect(screen.queryByTestId('contact-sheet-surface')).toBeNull();

  fireEvent.press(screen.getByText('Брокер'));
  const broker = await screen.findByTestId('contact-sheet-surface');
  expect(within(broker).getByText(brokerContact.name)).toBeOnTheScreen();
  fireEvent.press(within(broker).getByLabelText('Написати листа'));

  await waitFor(() =>
    expect(open.mock.calls.map(([uri]) => uri)).toEqual([
      'tel:+380441234567',
      `mailto:${brokerContact.email}`,
    ]),
  );
  await waitFor(() =>
    expect(
      events()
        .map((event) => event.eventType)
        .filter((type) => String(type).endsWith('_action_clicked')),
    ).toEqual(['assistance_action_clicked', 'broker_action_clicked']),
  );
});
