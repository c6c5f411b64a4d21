import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '@/ui/icons';
import { useAppTheme, type AppTheme, space } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';

import { RESPONSIVE_MAX_WIDTH } from '@/ui/ResponsivePageContainer';

const LOGO = require('../../../assets/branding/qlx_logo.png') as number;
/** Width over height of the logo image. */
const LOGO_ASPECT = 600 / 160;

export const HALVIO_HEADER_HEIGHT = 58;
/** The logo's full width, and the room the sign-out button and the insets keep beside it. */
const LOGO_WIDTH = HALVIO_HEADER_HEIGHT * LOGO_ASPECT;
const BESIDE_LOGO = 4 + 56 + 4;

/** The logo's size: full, or shrunk so the sign-out button stays on a narrow screen. */
export function _logoSize(windowWidth: number): { width: number; height: number } {
  const width = Math.max(0, Math.min(LOGO_WIDTH, windowWidth - BESIDE_LOGO));
  return { width, height: Math.min(HALVIO_HEADER_HEIGHT, width / LOGO_ASPECT) };
}

/** The shell's header: the service logo and the sign-out button, below the status bar. */
export function HalvioHeader({ onLogout }: { onLogout: () => void }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const logo = _logoSize(useWindowDimensions().width);
  return (
    <View role="banner" style={[styles.bar, { paddingTop: insets.top }]} testID="halvio-header">
      <View style={styles.content}>
        <Image
          source={LOGO}
          resizeMode="contain"
          style={logo}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Halvio"
          testID="halvio-logo"
        />
        <View style={styles.gap} />
        <Tooltip title="Вийти">
          <IconButton
            icon="logout"
            iconColor={theme.app.text}
            accessibilityLabel="Вийти"
            onPress={onLogout}
            testID="halvio-logout"
          />
        </Tooltip>
      </View>
    </View>
  );
}

const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    bar: { backgroundColor: theme.app.titleBarBackground, alignItems: 'center' },
    content: {
      height: HALVIO_HEADER_HEIGHT,
      width: '100%',
      maxWidth: RESPONSIVE_MAX_WIDTH,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space.xs,
    },
    gap: { flex: 1 },
  });
