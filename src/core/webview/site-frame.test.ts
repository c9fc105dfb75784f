import { AppConfig } from '../config/app-config';
import { isSiteFrame } from './site-frame';

const H = AppConfig.host;

describe('isSiteFrame', () => {
  it.each([
    [`https://${H}`, true],
    [`https://www.${H}`, true],
    [`http://${H.toUpperCase()}:8080`, true],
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
