// The parts of React Native's public index that nothing in the app or its libraries reads. Its
// index names every part through a getter, so the bundler keeps them all; native production
// builds drop these getters from react-native/index.js (about 65 KB of Android bytecode).
// eslint.config.js forbids importing them in src/, and reactNativeUnused.test.ts fails when a
// dependency reads one. Before taking one into use, remove it here.
const UNUSED = [
  // iOS-only parts and deprecated ones the app replaces
  'ActionSheetIOS',
  'DynamicColorIOS',
  'InputAccessoryView',
  'PushNotificationIOS',
  'Settings',
  'DrawerLayoutAndroid',
  'ImageBackground',
  'SafeAreaView',
  'Clipboard',
  // components the pages draw with Paper and Pressable instead (Switch stays for
  // src/ui/themed.tsx, TouchableOpacity and TouchableNativeFeedback for the keyboard toolbar)
  'Button',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'VirtualizedList',
  'VirtualizedSectionList',
  'experimental_LayoutConformance',
  'VirtualViewMode',
  'unstable_DEFAULT_INITIAL_NUM_TO_RENDER',
  'unstable_VirtualArray',
  'unstable_VirtualColumn',
  'unstable_VirtualColumnGenerator',
  'unstable_VirtualRow',
  'unstable_VirtualView',
  'unstable_createVirtualCollectionView',
  'unstable_getScrollParent',
  // services the app does not call
  'DevMenu',
  'DevSettings',
  'DeviceInfo',
  'LogBox',
  'PermissionsAndroid',
  'ReactNativeVersion',
  'Share',
  'ToastAndroid',
  'UTFSequence',
  'Vibration',
  'useAnimatedColor',
  'useAnimatedValueXY',
];

const INDEX = /[\\/]node_modules[\\/]react-native[\\/]index\.js$/;

function reactNativeUnused() {
  const unused = new Set(UNUSED);
  return {
    name: 'react-native-unused',
    visitor: {
      ObjectMethod(path, state) {
        const { node } = path;
        if (
          node.kind === 'get' &&
          !node.computed &&
          node.key.type === 'Identifier' &&
          unused.has(node.key.name) &&
          INDEX.test(state.filename ?? '') &&
          path.parentPath.parentPath?.isAssignmentExpression()
        ) {
          path.remove();
        }
      },
    },
  };
}

module.exports = reactNativeUnused;
module.exports.UNUSED = UNUSED;
