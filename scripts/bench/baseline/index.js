// The smallest app: one view with one line of text (so paint figures exist for it too). The
// benchmark compares the real app against it.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

registerRootComponent(() =>
  createElement(View, { style: { flex: 1 } }, createElement(Text, null, 'Медичне страхування')),
);
