const { VARIABLE, siteAddressOfBuild } = require('./scripts/site-address');

// Refuses a bad site address before anything is transformed; see scripts/site-address.js.
siteAddressOfBuild(process.env);

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // React Native fills no process.env on a device: the build's site address is written
  // into the bundle here, and only that variable.
  plugins: [['transform-inline-environment-variables', { include: [VARIABLE] }]],
  overrides: [
    {
      exclude: /node_modules/,
      plugins: [
        // The toolkit's own plugin: each component from its own module instead of the index.
        'react-native-paper/babel',
        './babel/android-version',
      ],
    },
    // The cookie jar's public-suffix tables, as strings instead of number lists.
    {
      test: /[\\/]node_modules[\\/]tldts[\\/]/,
      plugins: ['./babel/compact-tables'],
    },
  ],
};
