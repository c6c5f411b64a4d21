import { configure } from '@testing-library/react-native';

// A fresh run has no transform cache: the first renders are slow.
configure({ asyncUtilTimeout: 5000 });

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-webview', () => jest.requireActual('./webViewStandIn'));
// The keyboard follower ships its own mock; its native module does not exist under Jest.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);
