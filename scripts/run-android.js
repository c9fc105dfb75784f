/**
 * `npm run android`: the React Native CLI's run-android, told the application id.
 * The CLI reads the id only from a quoted literal in build.gradle; ours comes from
 * gradle.properties, so without `--appId` it would install app.mirabloom and then try
 * to start com.mirabloom (the namespace).
 */
const { spawnSync } = require('child_process');
const { readFileSync } = require('fs');
const path = require('path');

const GRADLE_PROPERTIES = path.join(__dirname, '..', 'android', 'gradle.properties');

/** The value of `mirabloomApplicationId` in the text of a gradle.properties file. */
function applicationIdOf(properties) {
  const id = /^\s*mirabloomApplicationId\s*=\s*(\S+)\s*$/m.exec(properties)?.[1];
  if (!id) {
    throw new Error(`${GRADLE_PROPERTIES} sets no mirabloomApplicationId`);
  }
  return id;
}

/** The CLI's arguments: run-android with the app's id, then whatever the caller added. */
function runAndroidArguments(properties, extra) {
  return ['react-native', 'run-android', '--appId', applicationIdOf(properties), ...extra];
}

if (require.main === module) {
  const args = runAndroidArguments(readFileSync(GRADLE_PROPERTIES, 'utf8'), process.argv.slice(2));
  const run = spawnSync('npx', args, { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}

module.exports = { GRADLE_PROPERTIES, applicationIdOf, runAndroidArguments };
