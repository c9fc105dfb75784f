const { VARIABLE, siteAddressOfBuild } = require('./scripts/site-address');

// Refuses a bad site address before anything is transformed; see scripts/site-address.js.
siteAddressOfBuild(process.env);

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // React Native fills no process.env on a device: the build's site address is written
  // into the bundle here, and only that variable.
  plugins: [['transform-inline-environment-variables', { include: [VARIABLE] }]],
  // Only the app's own files import the toolkit and the drawing library by name, or
  // name the build's version; of the libraries, only the navigation ones and one data file
  // are rewritten.
  overrides: [
    {
      exclude: /node_modules/,
      plugins: [
        './babel/paper-per-component',
        './babel/svg-per-element',
        './babel/android-version',
        './babel/navigation-per-module',
      ],
    },
    // The navigation libraries import each other by name through their indexes too.
    {
      include: /node_modules[\\/](@react-navigation[\\/][a-z-]+|react-native-screens)[\\/]/,
      plugins: ['./babel/navigation-per-module'],
    },
    // The cookie jar's public-suffix tables, as strings instead of number lists.
    {
      test: /[\\/]node_modules[\\/]tldts[\\/]/,
      plugins: ['./babel/compact-tables'],
    },
  ],
};
