// The drawing library's elements the app draws with, each from its own file: the library's
// index also brings every other element, its filters, and its XML and CSS parsers.
// The preview takes them from the index (svg-elements.web.ts), where the library keeps its
// web elements.
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Defs } from 'react-native-svg/src/elements/Defs';
export { default as LinearGradient } from 'react-native-svg/src/elements/LinearGradient';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Stop } from 'react-native-svg/src/elements/Stop';
