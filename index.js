import { AppRegistry } from 'react-native';
import { name as appName } from './app.json';
import { MirabloomApp } from './src/app/mirabloom-app';

AppRegistry.registerComponent(appName, () => MirabloomApp);
