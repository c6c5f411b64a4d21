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

// A test fails on any console.error or console.warn it did not ask for: a test that expects one
// replaces that method itself (jest.spyOn(console, 'warn').mockImplementation(…)).
const LIST_BATCH_WARNING =
  /^An update to (?:VirtualizedList|CellRenderer)\b.* inside a test was not wrapped in act\(/;
/** Messages that are a library's own doing, not the page's; anything else fails the test. */
const LIBRARY_MESSAGES: Record<'error' | 'warn', RegExp[]> = {
  // React Native 0.88's lists render their cells in batches from a timer of their own; a batch
  // that falls between two steps of a test is the list's doing.
  error: [LIST_BATCH_WARNING],
  warn: [],
};
const report = {
  error: global.console.error.bind(global.console),
  warn: global.console.warn.bind(global.console),
};
let unexpected: string[] = [];
beforeEach(() => {
  unexpected = [];
  for (const method of ['error', 'warn'] as const) {
    jest.spyOn(global.console, method).mockImplementation((...args: unknown[]) => {
      const text = format(...args);
      if (LIBRARY_MESSAGES[method].some((message) => message.test(text))) return;
      unexpected.push(`console.${method}: ${text.split('\n')[0]}`);
      report[method](...args);
    });
  }
});
afterEach(() => {
  const found = unexpected;
  unexpected = [];
  if (found.length > 0) throw new Error(`Unexpected console output:\n${found.join('\n')}`);
});
