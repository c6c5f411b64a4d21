import type { NavigatorScreenParams } from '@react-navigation/native';

/** Pages pushed on the tab area's own stack inside the home shell. */
export type HomeStackParamList = {
  Tabs: undefined;
  LegalInformation: undefined;
  LegalDocument: { documentId: string };
  Contacts: undefined;
  BrokerContacts: undefined;
  Compensation: undefined;
  Consultations: undefined;
  Discounts: undefined;
  Exclusions: undefined;
  Relatives: undefined;
  Privacy: undefined;
  ProgramDetails: { programId: string };
  Facilities: undefined;
  Reception: undefined;
};

/** A web page shown inside the app: its address and the title of its page. */
export interface WebPageParams {
  url: string;
  title: string;
}

/** The root stack: the sign-in side or the signed-in side, never both. */
export type RootStackParamList = {
  Login: undefined;
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  LoginLegalInformation: undefined;
  LoginLegalDocument: { documentId: string };
  /** A programme's document in the viewer, over the whole shell. */
  PdfViewer: WebPageParams;
  /** A link opened in the in-app web view, over the whole shell. */
  InAppWebView: WebPageParams;
};

export const LOGIN_PATH = '/login';
export const HOME_PATH = '/';
