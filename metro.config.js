const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { androidVersion } = require('./scripts/android-version');
const { siteAddressOfBuild } = require('./scripts/site-address');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * The build's site address and the Android build's version are written into the code by
 * Babel (babel.config.js, babel/android-version.js). Both are part of the cache key, so a
 * bundle never reuses a file transformed for another site or another version.
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const version = androidVersion();

/**
 * Metro's own key covers each file and React Native's preset, not the project's Babel set-up:
 * the configuration, the plugins in babel/, and the toolkit's plugin, whose output names the
 * toolkit's files and so changes with its version.
 */
function babelSetUp() {
  const plugins = fs
    .readdirSync(path.join(__dirname, 'babel'))
    .filter(name => name.endsWith('.js') && !name.endsWith('.test.js'))
    .sort()
    .map(name => path.join('babel', name));
  const hash = crypto.createHash('sha256');
  ['babel.config.js', ...plugins].forEach(file => hash.update(file).update(fs.readFileSync(path.join(__dirname, file))));
  hash.update(`react-native-paper@${require('react-native-paper/package.json').version}`);
  return hash.digest('hex').slice(0, 16);
}

const config = {
  cacheVersion: `site:${siteAddressOfBuild(process.env) ?? 'default'} version:${version.name}+${version.code} babel:${babelSetUp()}`,
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
