import { useEffect, useState } from 'react';
import { Keyboard, View, type KeyboardEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Space as high as the on-screen keyboard (less the bottom inset the surrounding sheet already
 * keeps), placed at the bottom of a sheet so its content stays above the keyboard. Android draws
 * edge to edge and does not resize the window for the keyboard. Without a keyboard (the web
 * build) it takes no space.
 */
export function KeyboardSpacer() {
  const [height, setHeight] = useState(0);
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    const show = (event: KeyboardEvent) => setHeight(event.endCoordinates.height);
    const hide = () => setHeight(0);
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', show),
      Keyboard.addListener('keyboardDidShow', show),
      Keyboard.addListener('keyboardWillHide', hide),
      Keyboard.addListener('keyboardDidHide', hide),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return <View style={{ height: Math.max(0, height - bottom) }} />;
}
