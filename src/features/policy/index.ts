export { PolicyScreen } from './PolicyScreen';
export { KEPT_CARD_CONSENT, useKeptCardGate } from './keptCardGate';
export { _classCoverage } from './classCoverage';
export { KeptCardBanner } from './KeptCardBanner';
export { _familyErrorText } from './policyRules';
