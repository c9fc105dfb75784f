/** @jest-environment node */
const { spawnSync } = require('child_process');
const { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } = require('fs');
const { tmpdir } = require('os');
const { join } = require('path');
const { GRADLE_PROPERTIES, applicationIdOf, missingSdkLine, runAndroidArguments } = require('./run-android');

/** An adb that only writes down what it is asked, with one device attached. */
const FAKE_ADB = `#!/bin/sh
echo "$@" >> "$(dirname "$0")/calls.log"
if [ "$1" = devices ]; then printf 'List of devices attached\\nemulator-5554\\tdevice\\n\\n'; fi
`;

const readLocalProperties = () => {
  try {
    return readFileSync(GRADLE_PROPERTIES.replace('gradle.properties', 'local.properties'), 'utf8');
  } catch {
    return undefined;
  }
};

describe('npm run android', () => {
  it('starts the id the build installs, with the caller\'s own arguments after it', () => {
    const properties = readFileSync(GRADLE_PROPERTIES, 'utf8');
    const gradle = readFileSync(GRADLE_PROPERTIES.replace('gradle.properties', 'app/build.gradle'), 'utf8');

    // The build takes its id from the property, so the property is what must be started
    expect(gradle).toMatch(/applicationId project\.property\("mirabloomApplicationId"\)/);
    expect(runAndroidArguments(properties, ['--active-arch-only'])).toEqual([
      'react-native', 'run-android', '--appId', 'app.mirabloom', '--active-arch-only',
    ]);
  });

  it('refuses a project that sets no id, rather than starting the wrong app', () => {
    expect(() => applicationIdOf('org.gradle.jvmargs=-Xmx2048m\n')).toThrow('sets no mirabloomApplicationId');
  });

  it('stops with one line naming what is missing and where the docs are, when there is no SDK', () => {
    // Given no SDK named anywhere
    const env = { ...process.env, ANDROID_HOME: '', ANDROID_SDK_ROOT: '' };
    const run = spawnSync(process.execPath, [require.resolve('./run-android')], {
      env,
      encoding: 'utf8',
      cwd: tmpdir(),
    });
    const line = missingSdkLine(env, undefined);

    // Then the run never reaches Gradle: one line, no stack trace
    expect(line).toBe(
      'npm run android: no Android SDK: ANDROID_HOME is not set; docs/building.md ("Building and running on a device") says how to set one up.',
    );
    if (missingSdkLine(env, readLocalProperties()) !== undefined) {
      expect(run.status).toBe(1);
      expect(run.stderr.trim().split('\n')).toHaveLength(1);
    }
  });

  it.each([
    ['sdk.dir in local.properties', {}, 'sdk.dir=/opt/sdk\n', ['/opt/sdk'], undefined],
    ['ANDROID_HOME', { ANDROID_HOME: '/opt/sdk' }, undefined, ['/opt/sdk'], undefined],
    ['ANDROID_SDK_ROOT', { ANDROID_SDK_ROOT: '/opt/sdk' }, undefined, ['/opt/sdk'], undefined],
    ['an ANDROID_HOME that is no folder', { ANDROID_HOME: '/gone' }, undefined, [], 'no Android SDK at /gone;'],
    ['a stale sdk.dir, which wins over a real ANDROID_HOME', { ANDROID_HOME: '/opt/sdk' }, 'sdk.dir=/gone\n', ['/opt/sdk'], 'no Android SDK at /gone;'],
  ])('the SDK named by %s', (_, env, localProperties, folders, expected) => {
    const line = missingSdkLine(env, localProperties, dir => folders.includes(dir));
    if (expected === undefined) {
      expect(line).toBeUndefined();
    } else {
      expect(line).toContain(expected);
    }
  });

  it('installs the package and starts the app under that id, through the CLI itself', () => {
    // Given an Android home whose adb only records, and a package already built
    const home = mkdtempSync(join(tmpdir(), 'mirabloom-android-'));
    try {
      mkdirSync(join(home, 'platform-tools'));
      writeFileSync(join(home, 'platform-tools', 'adb'), FAKE_ADB);
      chmodSync(join(home, 'platform-tools', 'adb'), 0o755);
      const apk = join(home, 'app-debug.apk');
      writeFileSync(apk, '');

      // When `npm run android` runs without Gradle (the package given) and without Metro
      const run = spawnSync(
        process.execPath,
        [require.resolve('./run-android'), '--binary-path', apk, '--no-packager', '--device', 'emulator-5554'],
        { env: { ...process.env, ANDROID_HOME: home }, encoding: 'utf8' },
      );

      // Then the activity started is the app's own class in the package the build installs
      expect(run.status).toBe(0);
      const id = applicationIdOf(readFileSync(GRADLE_PROPERTIES, 'utf8'));
      const calls = readFileSync(join(home, 'platform-tools', 'calls.log'), 'utf8').trim().split('\n');
      expect(calls).toContain(`-s emulator-5554 install -r -d ${apk}`);
      expect(calls).toContain(
        `-s emulator-5554 shell am start -n ${id}/com.mirabloom.MainActivity -a android.intent.action.MAIN -c android.intent.category.LAUNCHER`,
      );
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });
});
