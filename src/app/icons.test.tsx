/** Every icon name the app can produce, from its tables and conditions, is drawn. */
import { render, screen } from '@testing-library/react-native';
import { Path } from '@/ui/svg';

import { phonePurposeEndings } from '@/config/settings';
import { _phonePurposeIcon } from '@/features/contacts/phoneRows';
import { _introIcon } from '@/features/info/ConsultationsScreen';
import { MORE_ITEMS } from '@/features/info/MoreScreen';
import { legalDocuments } from '@/features/info/privacyCopy';
import { relativeActionIcon } from '@/features/info/relativesRules';
import { BENEFIT_ICONS } from '@/features/policy/programSummary/icons';
import { APP_ICON_NAMES } from '@/ui/iconNames';
import { AppIcon, type AppIconName } from '@/ui/icons';

const produced: (readonly [string, AppIconName])[] = [
  ...[0, 1, 2, 3].map(
    (index) => [`consultations intro badge ${index + 1}`, _introIcon(index)] as const,
  ),
  ...[
    'assignment_outlined',
    'description_outlined',
    'assignment_turned_in_outlined',
    'star',
    undefined,
  ].map((name) => [`relatives tile with icon ${String(name)}`, relativeActionIcon(name)] as const),
  ...Object.entries(phonePurposeEndings).map(
    ([purpose, ending]) =>
      [`phone row ending for ${purpose}`, _phonePurposeIcon(`+38044${ending}`)] as const,
  ),
  ['phone row of another number', _phonePurposeIcon('+380 44 111 11 11')],
  ...Object.entries(BENEFIT_ICONS).map(([kind, name]) => [`benefit ${kind}`, name] as const),
  ...MORE_ITEMS.map((item) => [`more menu row ${item.title}`, item.icon] as const),
  ...legalDocuments.map((document) => [`legal document ${document.title}`, document.icon] as const),
  // Every other prop and table takes a name of the list.
  ...APP_ICON_NAMES.map((name) => [`listed name ${name}`, name] as const),
];

test.each(produced)('%s (%s) draws a path', (_where, name) => {
  render(<AppIcon name={name} size={24} />);
  expect(screen.UNSAFE_getByType(Path).props.d).toMatch(/\S/);
});
