import type { ReactNode } from 'react';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

/** The props of the keyboard views, shared by keyboard.tsx and keyboard.web.tsx. */
export interface KeyboardViewProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

export type KeyboardAwareScrollViewProps = ScrollViewProps & { bottomOffset?: number };
