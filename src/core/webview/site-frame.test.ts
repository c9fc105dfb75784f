import { AppConfig, setSiteForTesting } from '../config/app-config';
import { isSiteFrame } from './site-frame';

const H = AppConfig.host;

describe('isSiteFrame', () => {
  it.each([
    [`https://${H}`, true],
    [`https://www.${H}`, true],
    [`HTTPS://${H.toUpperCase()}:8080`, true],
    // Plain http is what anyone on the network can put into a page of an https site.
    [`http://${H}`, false],
    [`http://www.${H}`, false],
    [`https://${H}/ru/home?external=1`, true],
    ['https://other.example', false],
    [`https://app.${H}`, false],
    [`https://${H}@other.example`, false],
    [`https://${H}.other.example`, false],
    ['null', false],
    ['', false],
    [`about:blank`, false],
    [`file:///${H}/`, false],
    [`javascript://${H}/%0aalert(1)`, false],
    // addresses the link rule cannot read, and keeps
    ['http://f:b/c', false],
    ['http://[1::2]:3:4', false],
    [`https://${H}:-80/`, false],
  ])('%s is one of the site frames: %s', (sender, expected) => {
    expect(isSiteFrame(sender)).toBe(expected);
  });
});

describe('isSiteFrame for a site on plain http (a development site)', () => {
  const site = AppConfig.baseUrl;
  afterEach(() => setSiteForTesting(site));

  it.each([
    ['http://127.0.0.1:8787', true],
    ['https://127.0.0.1:8787', false],
  ])('%s is one of the site frames: %s', (sender, expected) => {
    setSiteForTesting('http://127.0.0.1:8787');
    expect(isSiteFrame(sender)).toBe(expected);
  });
});
