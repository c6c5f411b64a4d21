export { BrokerContactsScreen } from './BrokerContactsScreen';
export { ContactsScreen } from './ContactsScreen';
export { useKeptPhones } from './useKeptPhones';
