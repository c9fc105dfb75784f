/*
 * Feeds generated links to the reader and follows each accepted one to the address that would be
 * shown. Refused links pass at once, so the property limits what is let through and does not say
 * which links must be accepted.
 */
import fc from 'fast-check';
import { checkProperty, trickyText } from '../../test-support/fuzz';
import { AppConfig } from '../config/app-config';
import { shouldOpenExternally } from '../webview/url-rules';
import { readIncomingLink } from './incoming-link';

/**
 * Placed before an @, this name is only user information, and the real host is what follows.
 */
const H = AppConfig.host;

/** Links as another app might hand them over: mostly the site's, bent in the places parsers differ. */
const link: fc.Arbitrary<string> = fc
  .tuple(
    // eslint-disable-next-line no-script-url -- a script address is what a hostile app may send
    fc.constantFrom('https://', 'HTTPS://', 'http://', 'https:', 'https:\\\\', 'intent://', 'javascript:', ''),
    fc.option(fc.constantFrom(`${H}@`, 'user:pw@', '@'), { nil: '' }),
    fc.oneof(fc.constantFrom(H, `www.${H}`, `${H}.evil.example`, `evil.example\\@${H}`, `${H}:8443`), trickyText(8)),
    fc.oneof(fc.constantFrom('/ru/home', '/auth/register', '//evil.example/x', '/%2e%2e/x', '/auth/login'), trickyText(12)),
    fc.option(fc.constantFrom('?external=1', '?a=b&external=%31', '?next=https://evil.example'), { nil: '' }),
  )
  .map(parts => parts.join(''));

describe('readIncomingLink, for any input', () => {
  it('never throws, and whatever it lets through is shown on the site itself', () => {
    checkProperty('incoming links: only the site is loaded', fc.oneof(link, trickyText(60)), text => {
      const read = readIncomingLink(text);
      if (read.kind !== 'page' && read.kind !== 'account') {
        return true;
      }
      // The prefix goes on before the base URL, so a path '//evil.example/x' would become
      // '/ru//evil.example/x' and stay on the site.
      const shown = AppConfig.url(AppConfig.localized(read.path));
      return new URL(shown).origin === AppConfig.baseUrl && !shouldOpenExternally(shown);
    });
  });
});
