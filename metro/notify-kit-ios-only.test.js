/** @jest-environment node */
const fs = require('fs');
const path = require('path');
const metroConfig = require('../metro.config');
const { requests } = require('./notify-kit-ios-only');

const libraryRoot = path.dirname(require.resolve('react-native-notify-kit/package.json'));
const dist = path.join(libraryRoot, 'dist');

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : file.endsWith('.js') ? [file] : [];
  });
}

/** Every `import ... from '<request>'` of the library's files, with the file that makes it. */
const imports = filesUnder(dist).flatMap(file =>
  [...fs.readFileSync(file, 'utf8').matchAll(/from '([^']+)'/g)].map(([, request]) => ({
    file: path.relative(dist, file),
    request,
  })),
);
/**
 * Chosen by the text of the request alone. The tests below check this list from both sides: which
 * modules it reaches and which files ask for them.
 */
const redirected = imports.filter(({ request }) => requests.test(request));

function resolve(moduleName, originModulePath, platform) {
  const context = {
    originModulePath,
    // Plays the part of Metro's normal resolution with one fixed path, so getting that path back
    // means that the request was not redirected.
    resolveRequest: () => ({ type: 'sourceFile', filePath: '/resolved/normally.js' }),
  };
  return metroConfig.resolver.resolveRequest(context, moduleName, platform).filePath;
}

it("matches the library's imports of its iOS validators and iOS types, and nothing else", () => {
  // Only the last part of a request is kept, so a module imported through different relative paths
  // counts once. The exact comparison then fails both when a validator disappears and when a new
  // one starts to match.
  const modules = new Set(redirected.map(({ request }) => path.basename(request)));
  expect([...modules].sort()).toEqual([
    'NotificationIOS',
    'validateIOSAttachment',
    'validateIOSCategory',
    'validateIOSCategoryAction',
    'validateIOSCommunicationInfo',
    'validateIOSCommunicationInfoPerson',
    'validateIOSInput',
    'validateIOSNotification',
    'validateIOSPermissions',
  ]);
});

// Files that are themselves iOS validators are filtered out, because their imports of one another
// add no new way in from shared code.
it('is reached from Android code only where the result is thrown away or the code runs on iOS', () => {
  // Reviewed callers: validateNotification.js keeps the iOS part only on iOS; NotifeeApiModule.js
  // validates categories and permission options under `isIOS`; index.js re-exports iOS enums
  // the app does not use. Any other caller (a library update) must be reviewed again.
  const callers = new Set(
    redirected.map(({ file }) => file).filter(file => !/validateIOS|iosCommunicationInfo/.test(file)),
  );
  expect([...callers].sort()).toEqual([
    'NotifeeApiModule.js',
    'index.js',
    'validators/validateNotification.js',
  ]);
});

it.each(redirected.map(({ file, request }) => [request, file]))(
  'the Android bundle takes the stand-in for %s from %s',
  (request, file) => {
    expect(resolve(request, path.join(dist, file), 'android')).toBe(require.resolve('./notify-kit-ios-only'));
    // The same request on iOS has to keep the library's own module, since that is where its
    // validators do real work.
    expect(resolve(request, path.join(dist, file), 'ios')).toBe('/resolved/normally.js');
  },
);

// This request does match the pattern, so the text is not enough to decide: the importing file's
// place has to be taken into account as well.
it("leaves other packages' modules of the same names alone", () => {
  expect(resolve('./types/NotificationIOS', '/work/node_modules/other/index.js', 'android')).toBe(
    '/resolved/normally.js',
  );
});
