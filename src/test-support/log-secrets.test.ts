/** @jest-environment node */
import { startDevSite } from '../../devsite/server';
import { isWatchedSecret, linesHoldingSecrets } from './log-secrets';

describe('the check for secrets in logs', () => {
  it('names the line and the kind of each secret found, never the secret', () => {
    const secrets = new Map([
      ['s3cr3t-session', 'session id'],
      ['demo1234', 'demo password'],
    ]);
    const found = linesHoldingSecrets(
      ['ok', 'cookie: sid=s3cr3t-session', 'login demo1234 and s3cr3t-session'],
      secrets,
    );
    expect(found).toEqual([
      'log line 2 holds a session id',
      'log line 3 holds a session id',
      'log line 3 holds a demo password',
    ]);
    expect(found.join(' ')).not.toMatch(/s3cr3t|demo1234/);
  });

  it('learns every token the reference site hands out', async () => {
    const site = await startDevSite();
    try {
      const answer = await fetch(`${site.url}/api/mobile/session`);
      const { csrf_token: token } = (await answer.json()) as {
        csrf_token: string;
      };
      // A log line holding it would now fail this file.
      expect(isWatchedSecret(token)).toBe(true);
      // This one needs no request: the demo accounts' passwords enter the map when the module
      // loads.
      expect(isWatchedSecret('demo1234')).toBe(true);
    } finally {
      // Closes the site even when an expectation throws, so its server does not outlive the test.
      await site.close();
    }
  });
});
