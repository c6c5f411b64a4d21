/**
 * Jest has no native web view: this stand-in renders a plain view that keeps the props the app
 * passes, so a test can read them and play the view's notifications (finished loading, a
 * navigation request, a new window).
 */
import { createElement } from 'react';
import { View, type ViewProps } from 'react-native';

export function WebView(props: ViewProps & Record<string, unknown>) {
  return createElement(View, { ...props, testID: props.testID ?? 'web-view' });
}

export default WebView;
