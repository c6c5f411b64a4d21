import { configure } from '@testing-library/react-native';

// A fresh run has no transform cache: the first renders are slow.
configure({ asyncUtilTimeout: 5000 });

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-webview', () => jest.requireActual('./webViewStandIn'));
