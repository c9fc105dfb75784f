const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { siteAddressOfBuild } = require('./scripts/site-address');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * The build's site address is inlined by Babel (babel.config.js). It is part of the
 * cache key, so a bundle made for one site never reuses a file transformed for another.
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  cacheVersion: `site:${siteAddressOfBuild(process.env) ?? 'default'}`,
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
