/**
 * `npm run android`: the React Native CLI's run-android, told the application id.
 * The CLI reads the id only from a quoted literal in build.gradle; ours comes from
 * gradle.properties, so without `--appId` it would install app.mirabloom and then try
 * to start com.mirabloom (the namespace).
 */
const { spawnSync } = require('child_process');
const { existsSync, readFileSync, statSync } = require('fs');
const path = require('path');

const GRADLE_PROPERTIES = path.join(__dirname, '..', 'android', 'gradle.properties');
const LOCAL_PROPERTIES = path.join(__dirname, '..', 'android', 'local.properties');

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

const isDirectory = dir => statSync(dir, { throwIfNoEntry: false })?.isDirectory() === true;

/**
 * The one line to print when Gradle would find no Android SDK, or nothing when it would.
 * Gradle looks where the Android Gradle plugin does: `sdk.dir` in android/local.properties,
 * then ANDROID_HOME, then ANDROID_SDK_ROOT. Without one it fails with a long stack trace.
 */
function missingSdkLine(env, localProperties, exists = isDirectory) {
  const sdkDir = /^\s*sdk\.dir\s*=\s*(.+?)\s*$/m.exec(localProperties ?? '')?.[1];
  // The first one named is the one used, even when it is no folder.
  const named = [sdkDir, env.ANDROID_HOME, env.ANDROID_SDK_ROOT].find(Boolean);
  if (named && exists(named)) {
    return undefined;
  }
  const where = named ? `no Android SDK at ${named}` : 'no Android SDK: ANDROID_HOME is not set';
  return `npm run android: ${where}; docs/building.md ("Building and running on a device") says how to set one up.`;
}

if (require.main === module) {
  const localProperties = existsSync(LOCAL_PROPERTIES) ? readFileSync(LOCAL_PROPERTIES, 'utf8') : undefined;
  const missing = missingSdkLine(process.env, localProperties);
  if (missing) {
    process.stderr.write(`${missing}\n`);
    process.exit(1);
  }
  const args = runAndroidArguments(readFileSync(GRADLE_PROPERTIES, 'utf8'), process.argv.slice(2));
  const run = spawnSync('npx', args, { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}

module.exports = { GRADLE_PROPERTIES, applicationIdOf, missingSdkLine, runAndroidArguments };
