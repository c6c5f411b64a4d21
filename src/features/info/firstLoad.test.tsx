/** A pushed page whose first load stalls ends at its limit on its failure, with a retry. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { createTestContext, renderPage } from '@/test/render';
import { manualClock } from '@/test/scriptedBackend';

import { CompensationScreen } from './CompensationScreen';
import { ConsultationsScreen } from './ConsultationsScreen';
import { ExclusionsScreen } from './ExclusionsScreen';

/**
 * Never settles, so the load can end only through the time limit.
 */
const stall = () => new Promise<never>(() => {});

// The last column is a text that appears only once the retry has loaded. For compensation it is
// shown even though the answer is an empty object.
test.each<[string, ComponentType<object>, string, object, string]>([
  ['compensation', CompensationScreen, '/compensation', {}, 'Пряма оплата через мережу'],
  [
    'exclusions',
    ExclusionsScreen,
    '/exclusions',
    { sections: [{ id: '5.3', title: 'Інше', items: ['Послуга А'] }] },
    'Послуги поза умовами програми',
  ],
  [
    'consultations',
    ConsultationsScreen,
    '/consultations/info',
    { steps: [{ title: 'A', sub: ['x'] }] },
    'A',
  ],
])(
  'the %s page: the failure and "Спробувати ще раз" at 30 s',
  async (_name, Page, path, json, shown) => {
    // The context's timer runs on this clock, so thirty seconds pass without real waiting.
    const clock = manualClock();
    const context = createTestContext({ signedIn: true, timer: clock.timer });
    context.backend.on('GET', path, stall);
    renderPage(Page, context);
    // The load must be under way before the clock moves, or there would be no limit to reach.
    await screen.findByLabelText('Завантаження');
    await act(async () => clock.advance(30_000));
    expect(
      await screen.findByText('Помилка: Сервер не відповів вчасно. Спробуйте ще раз.'),
    ).toBeTruthy();

    // Replaces the stalled answer before the press, since the retry sends its request right away.
    context.backend.on('GET', path, { json });
    fireEvent.press(screen.getByRole('button', { name: 'Спробувати ще раз' }));
    expect(await screen.findByText(shown)).toBeTruthy();
    // The stalled request and the retry: nothing was sent again without the user's tap.
    expect(context.backend.sent('GET', path)).toHaveLength(2);
  },
);
