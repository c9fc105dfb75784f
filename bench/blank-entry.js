// The yardstick for the app's bytecode: an entry that registers an empty component, bundled
// from the same node_modules with the same flags as the app.
import { AppRegistry } from 'react-native';

AppRegistry.registerComponent('Blank', () => () => null);
