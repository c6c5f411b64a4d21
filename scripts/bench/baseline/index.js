// The smallest app: one empty view. The benchmark compares the real app against it.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

registerRootComponent(() => createElement(View, { style: { flex: 1 } }));
