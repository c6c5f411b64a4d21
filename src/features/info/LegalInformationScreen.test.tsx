/*
 * Opens each legal document from the list page and checks that its text appears without any
 * request to the backend.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { LEGAL_VERSION_LINE } from './privacyCopy';
import { createTestContext, renderPage } from '@/test/render';

import { LegalDocumentScreen } from './LegalDocumentScreen';
import { LegalInformationScreen } from './LegalInformationScreen';

// Each row holds the title, the first and last headings, and whether the version line is expected.
// Finding both end headings shows that the list was not cut short.
test.each([
  ['Умови користування', '1. Постачальник і призначення', '10. Зміни до Умов', false],
  ['Політика конфіденційності', '1. Хто ми', '13. Контакти', true],
  [
    'Згода на обробку персональних даних',
    '1. Загальні положення',
    '8. Зв’язок із Політикою конфіденційності',
    false,
  ],
])('"%s" opens with its sections', async (title, first, last, versioned) => {
  const context = createTestContext();
  // Registers the real document page as a route, so the press navigates as in the application.
  renderPage(LegalInformationScreen, context, {
    LegalDocument: LegalDocumentScreen,
  });
  expect(screen.getByText('Правова інформація')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: title }));
  expect(await screen.findByText(first)).toBeOnTheScreen();
  expect(screen.getByText(last)).toBeOnTheScreen();
  expect(screen.queryByText(LEGAL_VERSION_LINE) !== null).toBe(versioned);
  expect(context.backend.requests).toHaveLength(0);
});
