export { AiConsentGate } from './AiConsentGate';
export { ChatScreen } from './ChatScreen';
