// The SVG elements the app draws, for the native builds: react-native-svg's index also brings
// its XML and CSS readers, the filters and every other element, none of which a page uses
// (about 60 KB of Android bytecode). metro.config.js points the app's own `react-native-svg`
// imports here off the web; scripts/metro/svgElements.test.ts fails when a source imports a
// name this file lacks.
export { default } from 'react-native-svg/src/elements/Svg';
export { default as ClipPath } from 'react-native-svg/src/elements/ClipPath';
export { default as Defs } from 'react-native-svg/src/elements/Defs';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Polygon } from 'react-native-svg/src/elements/Polygon';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
