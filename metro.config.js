const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { androidVersion } = require('./scripts/android-version');
const { siteAddressOfBuild } = require('./scripts/site-address');
const { colorStandIn } = require('./metro/color-redirect');
const { svgTransformStandIn } = require('./metro/svg-transform-swap');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * The build's site address and the Android build's version are written into the code by
 * Babel (babel.config.js, babel/android-version.js). Both are part of the cache key, so a
 * bundle never reuses a file transformed for another site or another version.
 *
 * axios is read from its own modules (lib/) instead of its one-file build, so that its
 * fetch adapter, which the app never uses, can be left out (metro/axios-without-fetch.js).
 * The notification library's iOS-only validators stay out of the Android bundle
 * (metro/notify-kit-ios-only.js).
 *
 * The `color` package, of which paper and React Navigation each bring a copy, is answered
 * by one small module over React Native's own colour parser (metro/color.js).
 *
 * react-native-svg's two generated transform parsers are swapped for small hand-written ones
 * that give the same results (metro/svg-transform-swap.js; Jest swaps them the same way).
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const version = androidVersion();
// babel/navigation-per-module.js writes the navigation libraries' file paths into the files it
// transforms, the app's included: no cached file may outlive an upgrade of one of them.
const navigationVersions = require('./babel/navigation-per-module')
  .PACKAGES.map(name => `${name}@${require(`${name}/package.json`).version}`)
  .join(' ');
const axiosSource = path.join(path.dirname(require.resolve('axios/package.json')), 'lib/axios.js');
const axiosWithoutFetch = path.join(__dirname, 'metro/axios-without-fetch.js');
const notifyKitIosOnly = path.join(__dirname, 'metro/notify-kit-ios-only.js');
const notifyKitIosRequests = require(notifyKitIosOnly).requests;
const notifyKitFiles = /[\\/]node_modules[\\/]react-native-notify-kit[\\/]/;

const config = {
  cacheVersion: `site:${siteAddressOfBuild(process.env) ?? 'default'} version:${version.name}+${version.code} ${navigationVersions}`,
  resolver: {
    resolveRequest(context, moduleName, platform) {
      if (moduleName === 'color') {
        return { type: 'sourceFile', filePath: colorStandIn(context.originModulePath) };
      }
      if (moduleName === 'axios') {
        return { type: 'sourceFile', filePath: axiosSource };
      }
      if (
        moduleName === './fetch.js' &&
        /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(context.originModulePath)
      ) {
        return { type: 'sourceFile', filePath: axiosWithoutFetch };
      }
      if (
        platform === 'android' &&
        notifyKitFiles.test(context.originModulePath) &&
        notifyKitIosRequests.test(moduleName)
      ) {
        return { type: 'sourceFile', filePath: notifyKitIosOnly };
      }
      const svgTransform = svgTransformStandIn(moduleName, path.dirname(context.originModulePath));
      if (svgTransform !== undefined) {
        return { type: 'sourceFile', filePath: svgTransform };
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
