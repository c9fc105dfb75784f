/**
 * The app's version name and code as android/gradle.properties sets them for Gradle. The
 * app is bundled into the package built with them, so they are the installed package's
 * own; the device bundle has them written in (babel/android-version.js), and the preview
 * and the reference site read them here too (devsite/app-version.ts).
 */
const { readFileSync } = require('fs');
const path = require('path');

function parseAndroidVersion(properties) {
  const code = /^mirabloomVersionCode=(\d+)\s*$/m.exec(properties)?.[1];
  const name = /^mirabloomVersionName=(\S+)\s*$/m.exec(properties)?.[1];
  if (!code || !name) {
    throw new Error('android/gradle.properties names no mirabloomVersionCode and mirabloomVersionName');
  }
  return { name, code };
}

function androidVersion(root = path.resolve(__dirname, '..')) {
  return parseAndroidVersion(readFileSync(path.join(root, 'android', 'gradle.properties'), 'utf8'));
}

module.exports = { androidVersion, parseAndroidVersion };
