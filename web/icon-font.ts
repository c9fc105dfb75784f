import iconFontUrl from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf';

// react-native-paper draws its icons as glyphs of this font; a device bundles it, the
// browser has to be told where it is, under the family name the icon set asks for.
const style = document.createElement('style');
style.textContent = `@font-face { font-family: 'MaterialDesignIcons'; src: url(${JSON.stringify(iconFontUrl)}) format('truetype'); font-display: block; }`;
document.head.appendChild(style);
