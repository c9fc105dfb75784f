// First of all: React Native's own URL class reads hosts with a regular expression and
// takes "https://evil.example\@site/" for the site. Everything that parses an address
// (the cookie jar, the link rules, the session client) must see the standard one.
import 'react-native-url-polyfill/auto';
// Hermes has no crypto.getRandomValues. The page bridge's keys must come from the system's
// generator (Android's SecureRandom), which this installs.
import 'react-native-get-random-values';
import { AppRegistry } from 'react-native';
import { name as appName } from './app.json';
import { createPlatform } from './src/app/composition-root';
import { openSessionJar } from './src/app/session-jar';
import { startUpRoot } from './src/app/start-up-root';
import { startNotifCallback, notifTapBackground } from './src/core/push/notif-task';
import { registerPushBackgroundHandler } from './src/core/push/push-background';
import { main } from './src/main';
import { registerNotificationTapEntry } from './src/platform/local-notifications/adapter';
import { registerTaskEntry } from './src/platform/task-runner/adapter';

const platform = createPlatform();
// The task and the screens of one process share this; a boot or a restart by the system is a new one.
const processStartedAt = Date.now();

// Android runs this file without any screen to run the background task, to hand over a tap
// on a notification and to hand over a push message that arrives in the background, so their
// entry points must be registered here, not only by start-up.
registerTaskEntry('startNotifCallback', () =>
  startNotifCallback({
    notificationService: platform.taskNotifications,
    taskRunner: platform.taskRunner,
    preferences: platform.preferences,
    http: platform.taskHttp,
    processStartedAt,
  }),
);
registerNotificationTapEntry(response => notifTapBackground(response, platform.preferences));
registerPushBackgroundHandler(platform.push);

AppRegistry.registerComponent(appName, () => startUpRoot(() => main({ platform, openSessionJar }), platform.deviceTheme));
