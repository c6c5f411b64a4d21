export { PolicyScreen } from './PolicyScreen';
export { KEPT_CARD_CONSENT, useKeptCardGate } from './keptCardGate';
