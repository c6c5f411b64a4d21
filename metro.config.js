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

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: PAPER_ICONS };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Keep import/export for the serializer, so the production export can drop unused exports
// (tree shaking is on through EXPO_UNSTABLE_TREE_SHAKING in .env).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
