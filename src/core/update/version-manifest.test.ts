import { describe, expect, it } from '@jest/globals';
import { isAllowedPackageUrl } from './version-manifest';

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
  ])('%s from a site at %s: %p', (url, site, allowed) => {
    expect(isAllowedPackageUrl(url, site)).toBe(allowed);
  });
});
