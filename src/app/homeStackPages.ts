import type { ComponentType } from 'react';

import { BrokerContactsScreen } from '@/screens/BrokerContactsScreen';
import { ContactsScreen } from '@/screens/ContactsScreen';
import { FacilitiesPage } from '@/screens/FacilitiesScreen';
import { LegalDocumentScreen } from '@/screens/LegalDocumentScreen';
import { LegalInformationScreen } from '@/screens/LegalInformationScreen';

import type { HomeStackParamList } from './navigation';

export type HomeStackPageName = Exclude<keyof HomeStackParamList, 'Tabs'>;

export interface HomeStackPage {
  name: HomeStackPageName;
  component: ComponentType<object>;
}

/**
 * The pages pushed on the home shell's own stack (over the tabs, and over the consent page),
 * one line each: `{ name: 'Contacts', component: ContactsScreen },`
 */
export const HOME_STACK_PAGES: readonly HomeStackPage[] = [
  { name: 'LegalInformation', component: LegalInformationScreen },
  { name: 'LegalDocument', component: LegalDocumentScreen },
  { name: 'Contacts', component: ContactsScreen },
  { name: 'BrokerContacts', component: BrokerContactsScreen },
  { name: 'Facilities', component: FacilitiesPage },
];
