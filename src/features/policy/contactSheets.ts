import { lazyPage } from '@/navigation/lazyPage';

// The contact sheets of the policy page: their code comes when a sheet first opens.

export const ContactsScreen = lazyPage(() =>
  import('@/features/contacts').then((m) => m.ContactsScreen),
).component;

export const BrokerContactsScreen = lazyPage(() =>
  import('@/features/contacts').then((m) => m.BrokerContactsScreen),
).component;
