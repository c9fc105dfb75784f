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
    // other hosts leave, sub-domains and an empty host included
    ['https://evil.example/', true],
    [`https://app.${H}/`, true],
    [`https://www.app.${H}/`, true],
    [`https://${H}.evil.example/`, true],
    ['http:///x', true],
    ['https:evil.example', true],
    // the site's host as user info in front of another host
    [`https://${H}@evil.example/`, true],
    [`https://${H}:x@evil.example`, true],
    [`https://www.${H}:443@evil.example/ru/home`, true],
    [`https://a@${H}@evil.example/`, true],
    [`https://evil.example\\@${H}/`, true],
    [` https://evil.example/`, true],
    // the site's "external" flag, decoded as query values are
    [`https://${H}/go?external=1`, true],
    [`https://${H}/go?a=b&external=%31`, true],
    [`https://${H}/go?%65xternal=1`, true],
    [`https://${H}/go?external=true`, false],
    [`https://${H}/go?external=0`, false],
    [`https://${H}/go?external`, false],
    [`https://${H}/go?external=%ZZ`, false],
    // mail, phone and text links leave
    ['mailto:support@example.com', true],
    ['MAILTO:support@example.com', true],
    ['tel:+70000000000', true],
    ['sms:+70000000000', true],
    // every other scheme, or none, stays in the web view
    ['about:blank', false],
    // eslint-disable-next-line no-script-url -- a script address is the case under test
    ['javascript:void(0)', false],
    ['data:text/html,<a href="https://evil.example">x</a>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['blob:https://evil.example/1', false],
    ['file:///sdcard/x.html', false],
    ['/ru/home', false],
    ['evil.example/x', false],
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
