import { configure } from '@testing-library/react-native';
import { format } from 'node:util';
import { Dimensions } from 'react-native';

// A fresh run has no transform cache: the first renders are slow.
configure({ asyncUtilTimeout: 5000 });

// Pages draw their usual layouts at font scale 1 (React Native's test window has 2); the
// large-text tests set their own window.
const testWindow = { ...Dimensions.get('window'), fontScale: 1 };
Dimensions.set({ window: testWindow, screen: { ...Dimensions.get('screen'), fontScale: 1 } });

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-webview', () => jest.requireActual('./webViewStandIn'));
// The keyboard follower ships its own mock; its native module does not exist under Jest.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

// A test fails on any console.error it did not ask for: a test that expects one replaces
// console.error itself (jest.spyOn(console, 'error').mockImplementation(…)).
const report = global.console.error.bind(global.console);
const LIST_BATCH_WARNING =
  /^An update to (?:VirtualizedList|CellRenderer)\b.* inside a test was not wrapped in act\(/;
let unexpectedErrors: string[] = [];
beforeEach(() => {
  unexpectedErrors = [];
  jest.spyOn(global.console, 'error').mockImplementation((...args: unknown[]) => {
    const text = format(...args);
    // React Native's lists render their cells in batches from a timer of their own; a batch that
    // falls between two steps of a test is the list's doing, not the page's.
    if (LIST_BATCH_WARNING.test(text)) return;
    unexpectedErrors.push(text);
    report(...args);
  });
});
afterEach(() => {
  const found = unexpectedErrors;
  unexpectedErrors = [];
  if (found.length > 0) {
    throw new Error(
      `Unexpected console.error:\n${found.map((text) => text.split('\n')[0]).join('\n')}`,
    );
  }
});
