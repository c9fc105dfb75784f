const { VARIABLE, siteAddressOfBuild } = require('./scripts/site-address');

// Refuses a bad site address before anything is transformed; see scripts/site-address.js.
siteAddressOfBuild(process.env);

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // React Native fills no process.env on a device: the build's site address is written
  // into the bundle here, and only that variable.
  plugins: [['transform-inline-environment-variables', { include: [VARIABLE] }]],
  // Only the app's own files import the toolkit and the drawing library by name, or
  // name the build's version; libraries are left as they are.
  overrides: [
    {
      exclude: /node_modules/,
      plugins: ['./babel/paper-per-component', './babel/svg-per-element', './babel/android-version'],
    },
  ],
};
