export { ReceptionScreen } from './ReceptionScreen';
