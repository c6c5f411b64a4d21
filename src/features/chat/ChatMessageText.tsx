import { useMemo } from 'react';
import { StyleSheet, Text as NativeText, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { chatMessageTextSpans } from './chatMessageSpans';

interface ChatMessageTextProps {
  text: string;
  /** The bubble's text style; bold runs add weight 700 to it. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A chat message as one selectable block of styled runs, in the theme's body font. */
export function ChatMessageText({ text, style, testID }: ChatMessageTextProps) {
  const runs = useMemo(() => chatMessageTextSpans(text), [text]);
  return (
    <Text selectable style={style} testID={testID}>
      {runs.map((run, index) =>
        run.bold ? (
          <NativeText key={index} style={styles.bold}>
            {run.text}
          </NativeText>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
});
