export { LoginScreen, type LoginScreenProps } from './LoginScreen';
export { LoginSession } from './loginSession';
