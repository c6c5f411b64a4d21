/**
 * Keeping fields above the on-screen keyboard (Android draws edge to edge, so the window does
 * not shrink for it). The web build has no such keyboard: keyboard.web.tsx gives plain views
 * there, and this module never reaches the web bundle.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView as PlatformKeyboardAvoidingView } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView as ControllerAwareScrollView,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

import type { KeyboardAwareScrollViewProps, KeyboardViewProps } from './keyboard.types';

/** Follows the keyboard for everything inside it; once, around the app. */
export function AppKeyboardProvider({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** A column whose bottom rises with the keyboard by as much as the keyboard covers of it. */
export function KeyboardAwareColumn({ style, children, testID }: KeyboardViewProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style} testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}

/** A scrolling page that brings the focused field into view above the keyboard. */
export function KeyboardAwareScrollView({
  bottomOffset = 24,
  ...props
}: KeyboardAwareScrollViewProps) {
  return <ControllerAwareScrollView bottomOffset={bottomOffset} {...props} />;
}

/**
 * The same for the content of a Modal (the bottom sheets and their search fields): a Modal is
 * a window of its own on Android, which the follower does not reach, so this one uses the
 * platform's keyboard events.
 */
export function ModalKeyboardAvoidingView({ style, children, testID }: KeyboardViewProps) {
  return (
    <PlatformKeyboardAvoidingView behavior="padding" style={style} testID={testID}>
      {children}
    </PlatformKeyboardAvoidingView>
  );
}
