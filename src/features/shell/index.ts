export { CONSENT_CHECK_FAILED_TEXT, HomeScreen } from './HomeScreen';
