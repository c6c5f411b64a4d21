import type { NavigatorScreenParams } from '@react-navigation/native';

/** Pages pushed on the tab area's own stack inside the home shell. */
export type HomeStackParamList = {
  Tabs: undefined;
  LegalInformation: undefined;
  LegalDocument: { documentId: string };
  Contacts: undefined;
  BrokerContacts: undefined;
  /** `opening` names the opener's actions (plain data only in params). */
  Facilities: { opening: number } | undefined;
};

/** The root stack: the sign-in side or the signed-in side, never both. */
export type RootStackParamList = {
  Login: undefined;
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  LoginLegalInformation: undefined;
  LoginLegalDocument: { documentId: string };
};

export const LOGIN_PATH = '/login';
export const HOME_PATH = '/';
