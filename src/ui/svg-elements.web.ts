export { Svg, Path, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
