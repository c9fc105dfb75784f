/**
 * The notification library validates an iOS part of every notification on Android too and
 * then throws the result away; its iOS categories and permission options are only read on
 * iOS. The Android build takes this module in place of those validators and the iOS enum
 * types (about 17 KB of bytecode). `requests` matches the library's own imports of them;
 * metro.config.js and jest.config.js both use it, so Jest runs the library as the phone does.
 */
const requests =
  /^\.{1,2}\/(validators\/)?(validateIOS[A-Za-z]*|iosCommunicationInfo\/validateIOSCommunicationInfo[A-Za-z]*|types\/NotificationIOS)$/;

function iosOnly() {
  return {};
}

module.exports = { __esModule: true, default: iosOnly, requests };
