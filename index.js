import { AppRegistry } from 'react-native';
import { name as appName } from './app.json';
import { createPlatform } from './src/app/composition-root';
import { startUpRoot } from './src/app/start-up-root';
import { registerPushBackgroundHandler } from './src/core/push/push-background';
import { main } from './src/main';
import { openSessionJar } from './src/platform/session-jar/adapter';

const platform = createPlatform();

// Android runs this file without any screen to hand over a push message that arrives
// in the background, so the handler must be registered here, not only by start-up.
registerPushBackgroundHandler(platform.push);

AppRegistry.registerComponent(appName, () => startUpRoot(() => main({ platform, openSessionJar })));
