import { lazyPage, type LazyPage } from './lazyPage';
import type { HomeStackParamList } from './routes';

export type HomeStackPageName = Exclude<keyof HomeStackParamList, 'Tabs'>;

export interface HomeStackPage extends LazyPage {
  name: HomeStackPageName;
}

function page(name: HomeStackPageName, load: Parameters<typeof lazyPage>[0]): HomeStackPage {
  return { name, ...lazyPage(load) };
}

const legalInformation = page('LegalInformation', () =>
  import('@/features/info/LegalInformationScreen').then((m) => m.LegalInformationScreen),
);
const legalDocument = page('LegalDocument', () =>
  import('@/features/info/LegalDocumentScreen').then((m) => m.LegalDocumentScreen),
);

/**
 * The pages pushed on the home shell's own stack (over the tabs, and over the consent page),
 * one line each. Each comes through `import()`, so the web build fetches its code when the page
 * first opens (prefetched once the first page is idle):
 *   page('Contacts', () => import('@/features/contacts/ContactsScreen').then((m) => m.ContactsScreen)),
 */
export const HOME_STACK_PAGES: readonly HomeStackPage[] = [
  legalInformation,
  legalDocument,
  page('Contacts', () =>
    import('@/features/contacts/ContactsScreen').then((m) => m.ContactsScreen),
  ),
  page('BrokerContacts', () =>
    import('@/features/contacts/BrokerContactsScreen').then((m) => m.BrokerContactsScreen),
  ),
  page('Compensation', () =>
    import('@/features/info/CompensationScreen').then((m) => m.CompensationScreen),
  ),
  page('Consultations', () =>
    import('@/features/info/ConsultationsScreen').then((m) => m.ConsultationsScreen),
  ),
  page('Discounts', () => import('@/features/info/DiscountsScreen').then((m) => m.DiscountsScreen)),
  page('Exclusions', () =>
    import('@/features/info/ExclusionsScreen').then((m) => m.ExclusionsScreen),
  ),
  page('Relatives', () => import('@/features/info/RelativesScreen').then((m) => m.RelativesScreen)),
  page('Privacy', () => import('@/features/info/PrivacyScreen').then((m) => m.PrivacyScreen)),
  page('ProgramDetails', () =>
    import('@/features/policy/ProgramDetailsScreen').then((m) => m.ProgramDetailsScreen),
  ),
  page('Facilities', () =>
    import('@/features/facilities/FacilitiesScreen').then((m) => m.FacilitiesPage),
  ),
];

/** The sign-in side's legal pages, pushed on the root stack while signed out. */
export const LOGIN_STACK_PAGES = {
  LoginLegalInformation: legalInformation.component,
  LoginLegalDocument: legalDocument.component,
} as const;

const pdfViewer = lazyPage(() =>
  import('@/features/policy/PdfViewerScreen').then((m) => m.PdfViewerScreen),
);
const inAppWebView = lazyPage(() =>
  import('@/features/webView/InAppWebViewScreen').then((m) => m.InAppWebViewScreen),
);

/** The signed-in pages that cover the whole shell, on the root stack. */
export const SHELL_COVER_PAGES = {
  PdfViewer: pdfViewer.component,
  InAppWebView: inAppWebView.component,
} as const;

/** Fetches every pushed page's code (on web; Android has it in its one bundle). */
export function prefetchStackPages(): void {
  for (const entry of [...HOME_STACK_PAGES, pdfViewer, inAppWebView]) entry.prefetch();
}
