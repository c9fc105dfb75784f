module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // Only the app's own files import the toolkit by name; libraries are left as they are.
  overrides: [{ exclude: /node_modules/, plugins: ['./babel/paper-per-component'] }],
};
