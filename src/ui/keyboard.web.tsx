/** On web the keyboard never covers the page: plain views (see keyboard.tsx). */
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import type { KeyboardAwareScrollViewProps, KeyboardViewProps } from './keyboard.types';

export function AppKeyboardProvider({ children }: { children: ReactNode }) {
  return children;
}

function PlainView({ style, children, testID }: KeyboardViewProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

export const KeyboardAwareColumn = PlainView;

export function KeyboardAwareScrollView({
  bottomOffset: _bottomOffset,
  ...props
}: KeyboardAwareScrollViewProps) {
  return <ScrollView {...props} />;
}

export const ModalKeyboardAvoidingView = PlainView;
