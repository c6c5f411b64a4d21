import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appColors } from '@/app/theme';

export function LoginScreen() {
  return (
    <View style={styles.page} testID="login-screen">
      <Text variant="headlineSmall">Вхід</Text>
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
