/*
 * Starts the app in a browser: the three web modules run before index.js, whose import registers
 * the root component that runApplication then mounts.
 */
import { AppRegistry } from 'react-native';
import { name as appName } from './app.json';
import './web/system-keys';
import './web/incoming-link';
import './web/phone-frame';
import './index.js';

AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
