import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** The help tab. `onOpenChat` opens the assistant chat with a text in its input field. */
export function HelpScreen(_props: { onOpenChat: (text: string) => void }) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="help-screen">
      <Text variant="headlineSmall">Допомога</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { padding: 16 } });
