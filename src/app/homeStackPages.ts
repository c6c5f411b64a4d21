import type { ComponentType } from 'react';

import { BrokerContactsScreen } from '@/screens/BrokerContactsScreen';
import { CompensationScreen } from '@/screens/CompensationScreen';
import { ConsultationsScreen } from '@/screens/ConsultationsScreen';
import { ContactsScreen } from '@/screens/ContactsScreen';
import { DiscountsScreen } from '@/screens/DiscountsScreen';
import { ExclusionsScreen } from '@/screens/ExclusionsScreen';
import { FacilitiesPage } from '@/screens/FacilitiesScreen';
import { LegalDocumentScreen } from '@/screens/LegalDocumentScreen';
import { LegalInformationScreen } from '@/screens/LegalInformationScreen';
import { PrivacyScreen } from '@/screens/PrivacyScreen';
import { RelativesScreen } from '@/screens/RelativesScreen';
import { ProgramDetailsScreen } from '@/screens/ProgramDetailsScreen';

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
  { name: 'Compensation', component: CompensationScreen },
  { name: 'Consultations', component: ConsultationsScreen },
  { name: 'Discounts', component: DiscountsScreen },
  { name: 'Exclusions', component: ExclusionsScreen },
  { name: 'Relatives', component: RelativesScreen },
  { name: 'Privacy', component: PrivacyScreen },
  { name: 'ProgramDetails', component: ProgramDetailsScreen },
  { name: 'Facilities', component: FacilitiesPage },
];
