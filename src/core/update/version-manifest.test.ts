/*
 * Pins the package address rule and the reading of the offered build to fixed rows of input and
 * expected answer, the edges that random input may seldom hit.
 */
import { describe, expect, it } from '@jest/globals';
import { isAllowedPackageUrl, offeredVersionCode } from './version-manifest';

describe('isAllowedPackageUrl', () => {
  it.each([
    ['https://cdn.example.org/app.apk', 'https://mirabloom.app', true],
    ['HTTPS://cdn.example.org/app.apk', 'https://mirabloom.app', true],
    ['http://cdn.example.org/app.apk', 'https://mirabloom.app', false],
    ['http://127.0.0.1:8787/static/app/mirabloom.apk', 'http://127.0.0.1:8787', true],
    ['https://cdn.example.org/app.apk', 'http://127.0.0.1:8787', true],
    ['file:///sdcard/app.apk', 'http://127.0.0.1:8787', false],
    ['data:application/octet-stream,PK', 'http://127.0.0.1:8787', false],
    ['/static/app/mirabloom.apk', 'https://mirabloom.app', false],
    ['https://', 'https://mirabloom.app', false],
    // The scheme is the address's own, read from its start: an https address later in
    // the text does not count.
    ['http:///https://evil.example/a.apk', 'https://mirabloom.app', false],
    ['file:///sdcard/https://x.example/a.apk', 'https://mirabloom.app', false],
    [' https://cdn.example.org/app.apk', 'https://mirabloom.app', false],
  ])('%s from a site at %s: %p', (url, site, allowed) => {
    expect(isAllowedPackageUrl(url, site)).toBe(allowed);
  });
});

describe('offeredVersionCode', () => {
  // The rows are JSON text because the parser itself turns 1e999 into Infinity, which is not
  // finite and so reads as 0.
  it.each([
    ['a whole number', '{"versionCode":42}', 42],
    ['a real number, cut toward zero', '{"versionCode":42.9}', 42],
    ['a number too large for a double (read as Infinity)', '{"versionCode":1e999}', 0],
    ['its negative', '{"versionCode":-1e999}', 0],
    ['text', '{"versionCode":"42"}', 0],
  ])('%s: %p', (_case, manifest, code) => {
    expect(offeredVersionCode(JSON.parse(manifest))).toBe(code);
  });
});
