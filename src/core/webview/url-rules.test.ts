import { AppConfig } from '../config/app-config';
import { shouldOpenExternally } from './url-rules';

const H = AppConfig.host;
const UPPER = H.toUpperCase();

describe('shouldOpenExternally', () => {
  it.each([
    // the site's own pages stay
    [`https://${H}/ru/home`, false],
    [`http://${H}/`, false],
    [`https://www.${H}/ru/learn`, false],
    [`HTTPS://${UPPER}/ru/home`, false],
    [`https://WWW.${UPPER}/`, false],
    [`https://${H}:8443/ru/home`, false],
    [`https://user@${H}/`, false],
    [`https://${H}/ru/home#?external=1`, false],
    [`https://${H.slice(0, 1)}\n${H.slice(1)}/ru/home`, false],
    [`https://${H}`, false],
    [`https://${H}/learn?page=1`, false],
    [`https://${H}  `, false],
    // other hosts leave, sub-domains and an empty host included
    ['https://evil.example/', true],
    ['https://evil.example:8080/', true],
    [`https://app.${H}/`, true],
    [`https://www.app.${H}/`, true],
    [`https://${H}.evil.example/`, true],
    ['http:///x', true],
    ['https:evil.example', true],
    [`https:xx${H}/`, true],
    ['http://[::1]/', true],
    // the site's host as user info in front of another host
    [`https://${H}@evil.example/`, true],
    [`https://${H}:x@evil.example`, true],
    [`https://www.${H}:443@evil.example/ru/home`, true],
    [`https://a@${H}@evil.example/`, true],
    [`https://evil.example\\@${H}/`, true],
    [`https://evil.example?@${H}/`, true],
    [`https://evil.example#@${H}/`, true],
    [` https://evil.example/`, true],
    [`  https://evil.example/`, true],
    // the site's "external" flag, decoded as query values are
    [`https://${H}/go?external=1`, true],
    [`https://${H}/go?a=b&external=%31`, true],
    [`https://${H}/go?%65xternal=1`, true],
    [`https://${H}/go?external=true`, false],
    [`https://${H}/go?external=0`, false],
    [`https://${H}/go?external`, false],
    [`https://${H}/go?external=%ZZ`, false],
    [`https://${H}/go?external=1+`, false],
    [`https://${H}/go&external=1`, false],
    // mail, phone and text links leave
    ['mailto:support@example.com', true],
    ['MAILTO:support@example.com', true],
    ['tel:+70000000000', true],
    ['sms:+70000000000', true],
    // so do the app store's and Android's app links, which no web view can load
    ['market://details?id=org.example.app', true],
    ['intent://scan/#Intent;scheme=zxing;end', true],
    ['INTENT://scan/#Intent;scheme=zxing;end', true],
    // every other scheme, or none, stays in the web view
    ['about:blank', false],
    // eslint-disable-next-line no-script-url -- a script address is the case under test
    ['javascript:void(0)', false],
    ['data:text/html,<a href="https://evil.example">x</a>', false],
    ['blob:https://evil.example/1', false],
    ['file:///sdcard/x.html', false],
    ['/ru/home', false],
    ['evil.example/x', false],
    ['mail to:someone@example.com', false],
    ['', false],
    // unparseable addresses stay
    ['1http://evil.example/', false],
    [':evil', false],
    ['https://evil.example:port/', false],
    ['http://[::1/', false],
  ])('%j gives %j', (address, expected) => {
    expect(shouldOpenExternally(address)).toBe(expected);
  });
});

describe('shouldOpenExternally on addresses a page can make as long as it likes', () => {
  // A megabyte of the worst characters for each step of the reading. A rule that rescans
  // from every character needs minutes for these (and the JavaScript thread with it);
  // a single pass reads each in milliseconds. bench/address-rules.ts measures the growth.
  const LONG = 1_000_000;
  const run = (text: string) => text.repeat(LONG / text.length);

  it.each([
    ['a run of spaces inside the address', `https://evil.example/${run(' ')}x`, true],
    ['a run of spaces around the address', `${run(' ')}https://${H}/${run('\u0001')}`, false],
    ['a run of line breaks', `https://${H}/${run('\n')}`, false],
    ['an authority of "@"', `https://${run('@')}evil.example/`, true],
    ['an authority of ":"', `https://${H}${run(':')}/`, false],
    ['an authority of "["', `https://${run('[')}/`, false],
    ['a run of backslashes', `https://evil.example${run('\\')}@${H}/`, true],
    ['a query of "&"', `https://${H}/?${run('&')}external=1`, true],
    ['a query of "+" and escapes', `https://${H}/?external=${run('+%2')}`, false],
  ])('%s', (_case, address, expected) => {
    expect(shouldOpenExternally(address)).toBe(expected);
  });
});
