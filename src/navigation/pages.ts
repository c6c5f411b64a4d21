import { lazyPage, type LazyPage, type PageTitle } from './lazyPage';
import type { HomeStackParamList } from './routes';
import { PAGE_TITLES } from './titles';

export type HomeStackPageName = Exclude<keyof HomeStackParamList, 'Tabs'>;

export interface HomeStackPage extends LazyPage {
  name: HomeStackPageName;
}

function page(
  name: HomeStackPageName,
  title: PageTitle,
  load: Parameters<typeof lazyPage>[0],
): HomeStackPage {
  return { name, ...lazyPage(load, { title }) };
}

/** The title a page is opened with (`params.title`). */
const titleParam: PageTitle = (params) => (typeof params?.title === 'string' ? params.title : '');

const legalInformation = page('LegalInformation', PAGE_TITLES.LegalInformation, () =>
  import('@/features/info/LegalInformationScreen').then((m) => m.LegalInformationScreen),
);
// Until its code is there, a document is titled with the section it belongs to.
const legalDocument = page('LegalDocument', PAGE_TITLES.LegalInformation, () =>
  import('@/features/info/LegalDocumentScreen').then((m) => m.LegalDocumentScreen),
);

/**
 * The pages pushed on the home shell's own stack (over the tabs, and over the consent page),
 * one line each. Each comes through `import()`, so the web build fetches its code when the page
 * first opens (prefetched once the first page is idle):
 *   page('Contacts', PAGE_TITLES.Contacts, () =>
 *     import('@/features/contacts/ContactsScreen').then((m) => m.ContactsScreen)),
 */
export const HOME_STACK_PAGES: readonly HomeStackPage[] = [
  legalInformation,
  legalDocument,
  page('Contacts', PAGE_TITLES.Contacts, () =>
    import('@/features/contacts/ContactsScreen').then((m) => m.ContactsScreen),
  ),
  page('BrokerContacts', PAGE_TITLES.BrokerContacts, () =>
    import('@/features/contacts/BrokerContactsScreen').then((m) => m.BrokerContactsScreen),
  ),
  page('Compensation', PAGE_TITLES.Compensation, () =>
    import('@/features/info/CompensationScreen').then((m) => m.CompensationScreen),
  ),
  page('Consultations', PAGE_TITLES.Consultations, () =>
    import('@/features/info/ConsultationsScreen').then((m) => m.ConsultationsScreen),
  ),
  page('Discounts', PAGE_TITLES.Discounts, () =>
    import('@/features/info/DiscountsScreen').then((m) => m.DiscountsScreen),
  ),
  page('Exclusions', PAGE_TITLES.Exclusions, () =>
    import('@/features/info/ExclusionsScreen').then((m) => m.ExclusionsScreen),
  ),
  page('Relatives', PAGE_TITLES.Relatives, () =>
    import('@/features/info/RelativesScreen').then((m) => m.RelativesScreen),
  ),
  page('Privacy', PAGE_TITLES.Privacy, () =>
    import('@/features/info/PrivacyScreen').then((m) => m.PrivacyScreen),
  ),
  page('ProgramDetails', PAGE_TITLES.ProgramDetails, () =>
    import('@/features/policy/ProgramDetailsScreen').then((m) => m.ProgramDetailsScreen),
  ),
  page('Facilities', PAGE_TITLES.Facilities, () =>
    import('@/features/facilities/FacilitiesScreen').then((m) => m.FacilitiesPage),
  ),
  page('Reception', 'На рецепції', () =>
    import('@/features/reception').then((m) => m.ReceptionScreen),
  ),
];

/** The sign-in side's legal pages, pushed on the root stack while signed out. */
export const LOGIN_STACK_PAGES = {
  LoginLegalInformation: legalInformation.component,
  LoginLegalDocument: legalDocument.component,
} as const;

const pdfViewer = lazyPage(
  () => import('@/features/policy/PdfViewerScreen').then((m) => m.PdfViewerScreen),
  { title: titleParam },
);
const inAppWebView = lazyPage(
  () => import('@/features/webView/InAppWebViewScreen').then((m) => m.InAppWebViewScreen),
  { title: titleParam },
);

/** The signed-in pages that cover the whole shell, on the root stack. */
export const SHELL_COVER_PAGES = {
  PdfViewer: pdfViewer.component,
  InAppWebView: inAppWebView.component,
} as const;

/** Each starts fetching one pushed page's code (on web; Android has it in its one bundle). */
export const STACK_PAGE_PREFETCHES: readonly (() => void)[] = [
  ...HOME_STACK_PAGES,
  pdfViewer,
  inAppWebView,
].map((entry) => entry.prefetch);
