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

const config = {
  cacheVersion: `site:${siteAddressOfBuild(process.env) ?? 'default'} version:${version.name}+${version.code}`,
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
