import { Image, Platform, StyleSheet, View } from 'react-native';
import Svg, { ClipPath, Defs, Polygon, Rect } from '@/ui/svg';

import { useAppTheme, type AppTheme } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';

/** Two large, faint triangles behind the page; they take no touches. */
export function DecorativeShapes() {
  const theme = useAppTheme();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" viewBox="0 0 100 100" preserveAspectRatio="none">
        <Defs>
          <ClipPath id="login-top">
            <Polygon points="30,0 100,0 100,62" />
          </ClipPath>
          <ClipPath id="login-bottom">
            <Polygon points="0,48 0,100 78,100" />
          </ClipPath>
        </Defs>
        <Rect
          x="0"
          y="0"
          width="100"
          height="100"
          fill={theme.app.decorationBlue}
          opacity={0.07}
          clipPath="url(#login-top)"
        />
        <Rect
          x="0"
          y="0"
          width="100"
          height="100"
          fill={theme.app.decorationLime}
          opacity={0.06}
          clipPath="url(#login-bottom)"
        />
      </Svg>
    </View>
  );
}

const LOGO = require('../../../assets/branding/qlx_logo.png') as number;

export function Logo() {
  const styles = useThemedStyles(makeStyles);
  // The box keeps the picture's own aspect ratio and the picture fills it: an image's own size
  // (600 × 160) would otherwise win over a height left to the ratio. On the web the picture is
  // its own placeholder, so every render draws it as loaded, the first one too: the page's
  // drawn copy in index.html is then taken over as it stands.
  return (
    <View style={styles.logo} testID="login-logo">
      <Image
        source={LOGO}
        defaultSource={Platform.OS === 'web' ? LOGO : undefined}
        style={styles.logoPicture}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Halvio"
      />
    </View>
  );
}

const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    logo: {
      width: '100%',
      maxWidth: 250,
      aspectRatio: 600 / 160,
      alignSelf: 'center',
    },
    logoPicture: { width: '100%', height: '100%' },
  });
