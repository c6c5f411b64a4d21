import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** The "more" tab. */
export function MoreScreen() {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="more-screen">
      <Text variant="headlineSmall">Додатково</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { padding: 16 } });
