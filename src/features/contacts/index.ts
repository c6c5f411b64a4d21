export { BrokerContactsScreen } from './BrokerContactsScreen';
export { ContactsScreen } from './ContactsScreen';
