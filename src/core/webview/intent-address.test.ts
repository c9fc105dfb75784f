import { intentAddresses } from './intent-address';

describe('intentAddresses', () => {
  it.each([
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', ['zxing://scan/', 'market://details?id=com.google.zxing.client.android']],
    ['intent://example.org/a?b=1#Intent;scheme=https;S.browser_fallback_url=https%3A%2F%2Fexample.org%2Fget;end', ['https://example.org/a?b=1', 'https://example.org/get']],
    // Only a view of the address: the component, action and extras it names are not followed
    ['intent://x/#Intent;scheme=app;component=com.evil/.Steal;action=android.intent.action.DELETE;S.extra=1;end', ['app://x/']],
    // No script, data, file or nested app link as the address, no fallback that is no web address
    ['intent://x/#Intent;scheme=javascript;S.browser_fallback_url=javascript%3Aalert(1);end', []],
    ['intent://x/#Intent;scheme=file;package=not a package;end', []],
    ['intent:#Intent;package=org.example.app;end', ['market://details?id=org.example.app']],
    ['intent://x/', []],
    ['https://example.org/', []],
  ])('%s opens as %j', (address, expected) => {
    expect(intentAddresses(address)).toEqual(expected);
  });
});
