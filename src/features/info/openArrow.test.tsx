/** An open compensation block, exclusion group or consultation step draws its arrow pointing up. */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Path } from '@/ui/svg';

import { APP_ICON_PATHS } from '@/ui/iconPaths.generated';
import { renderPage } from '@/test/render';

import { CompensationScreen } from './CompensationScreen';
import { ConsultationsScreen } from './ConsultationsScreen';
import { ExclusionsScreen } from './ExclusionsScreen';

test.each<[string, ComponentType<object>, string, object, string, boolean]>([
  [
    'compensation block',
    CompensationScreen,
    '/compensation',
    {},
    'Пряма оплата через мережу',
    true,
  ],
  [
    'exclusion group',
    ExclusionsScreen,
    '/exclusions',
    { sections: [{ id: '5.3', title: 'Інше', items: ['Послуга А'] }] },
    'Послуги поза умовами програми',
    true,
  ],
  // The first step starts open.
  [
    'consultation step',
    ConsultationsScreen,
    '/consultations/info',
    { steps: [{ title: 'A', sub: ['x'] }] },
    'A',
    false,
  ],
])('an open %s draws the up arrow', async (_what, Page, path, json, header, tap) => {
  const { backend } = renderPage(Page);
  backend.on('GET', path, { json });
  const button = await screen.findByRole('button', { name: header });
  if (tap) fireEvent.press(button);
  expect(button).toBeExpanded();
  const drawn = within(button)
    .UNSAFE_queryAllByType(Path)
    .map((node) => node.props.d);
  expect(drawn).toContain(APP_ICON_PATHS['expand-less'].d);
});
