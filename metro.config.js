// Metro settings: Expo's defaults, with Paper's icon-font import drawn as SVG paths instead.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's Roboto comes as woff2 files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The icon-font modules Paper tries to import: each resolves to our SVG icon component, so no
// glyph map or font file enters the bundle.
const ICON_FONT_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_ICONS = path.join(__dirname, 'src', 'ui', 'paperIconFont.tsx');

// react-native-web's Animated names its FlatList and SectionList at start-up; on web they load
// on first use instead, so the virtualized lists stay off the start path.
const LAZY_ANIMATED_LISTS = {
  './components/AnimatedFlatList': path.join(
    __dirname,
    'scripts',
    'metro',
    'animatedFlatList.web.js',
  ),
  './components/AnimatedSectionList': path.join(
    __dirname,
    'scripts',
    'metro',
    'animatedSectionList.web.js',
  ),
};
const WEB_ANIMATED = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);

// Paper's components read a handful of its v2 palette's colours; the whole palette stays out.
const PAPER_V2_COLORS = path.join(
  'react-native-paper',
  'lib',
  'module',
  'styles',
  'themes',
  'v2',
  'colors.js',
);
const PAPER_V2_COLORS_USED = path.join(__dirname, 'scripts', 'metro', 'paperV2Colors.js');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: PAPER_ICONS };
  if (
    platform === 'web' &&
    LAZY_ANIMATED_LISTS[moduleName] !== undefined &&
    context.originModulePath.endsWith(WEB_ANIMATED)
  ) {
    return { type: 'sourceFile', filePath: LAZY_ANIMATED_LISTS[moduleName] };
  }
  const resolution = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath.endsWith(PAPER_V2_COLORS)) {
    return { type: 'sourceFile', filePath: PAPER_V2_COLORS_USED };
  }
  return resolution;
};

// Keep import/export for the serializer, so the production export can drop unused exports
// (tree shaking is on through EXPO_UNSTABLE_TREE_SHAKING in .env).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
