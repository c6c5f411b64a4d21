import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** The policy tab. `onOpenFacilities` opens the clinic search, filtered by a clinic class or not. */
export function PolicyScreen(_props: { onOpenFacilities: (tier: string | null) => void }) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="policy-screen">
      <Text variant="headlineSmall">Мій поліс</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { padding: 16 } });
