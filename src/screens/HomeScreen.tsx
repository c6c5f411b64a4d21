import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appColors } from '@/app/theme';

export function HomeScreen() {
  return (
    <View style={styles.page} testID="home-screen">
      <Text variant="headlineSmall">Мій поліс</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appColors.pageBackground,
  },
});
