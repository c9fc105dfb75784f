/** @jest-environment node */
import { createHash } from 'node:crypto';
import { type DevSite, startDevSite } from './server';
import { CookieClient } from './test-client';
import { REPORT_NAME } from './routes/files';

let site: DevSite;

beforeEach(async () => {
  site = await startDevSite();
});
afterEach(async () => {
  await site.close();
});

async function signedInClient(): Promise<CookieClient> {
  const client = new CookieClient(site.url);
  await client.fetch('/api/mobile/session');
  await client.postJson('/api/mobile/login', { username: 'demo', password: 'demo1234' });
  return client;
}

const REPORT = `/en/files/${REPORT_NAME}`;
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('the files page', () => {
  it.each(['/en/files', REPORT])('sends a visitor without a session from %s to the sign-in page', async path => {
    const answer = await new CookieClient(site.url).fetch(path);
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(`/en/auth/login?next=${encodeURIComponent(path)}`);
  });

  it("gives a member their report as an attachment, every byte as it is", async () => {
    const answer = await (await signedInClient()).fetch(REPORT);
    const bytes = Buffer.from(await answer.arrayBuffer());

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-disposition')).toBe(`attachment; filename="${REPORT_NAME}"`);
    expect(answer.headers.get('content-type')).toBe('application/octet-stream');
    expect(bytes.subarray(0, bytes.length - 256).toString()).toBe('Mirabloom report for demo\n');
    expect([...bytes.subarray(bytes.length - 256)]).toEqual(Array.from({ length: 256 }, (_, i) => i));
  });

  it('takes an upload with the anti-forgery field and lists what arrived, by name, size and hash', async () => {
    // Given a member on the files page, and a file of every byte value
    const client = await signedInClient();
    await client.fetch('/en/files');
    const file = new Uint8Array(Array.from({ length: 1000 }, (_, i) => (i * 7) % 256));
    const form = (withToken: boolean) => {
      const data = new FormData();
      if (withToken) {
        data.set('csrf_token', client.csrfToken ?? '');
      }
      data.set('file', new Blob([file]), 'drawing.png');
      return data;
    };

    // When it is sent without the token, and then with it
    const forged = await client.fetch('/en/files/upload', { method: 'POST', body: form(false) });
    const sent = await client.fetch('/en/files/upload', { method: 'POST', body: form(true) });

    // Then only the second is taken, and the page lists it
    expect(forged.status).toBe(403);
    expect(sent.status).toBe(303);
    expect(sent.headers.get('location')).toBe('/en/files');
    const page = await (await client.fetch('/en/files')).text();
    expect(page).toContain(`<li data-sha256="${sha256(file)}" data-size="1000">drawing.png (1000)</li>`);
    expect(await (await signedInClient()).fetch('/ru/files').then(r => r.text())).toContain(sha256(file));
  });

  it('refuses an upload without a session', async () => {
    const client = new CookieClient(site.url);
    await client.fetch('/en/home');
    const data = new FormData();
    data.set('csrf_token', client.csrfToken ?? '');
    data.set('file', new Blob(['x']), 'x.txt');
    const answer = await client.fetch('/en/files/upload', { method: 'POST', body: data });
    expect(answer.status).toBe(401);
  });
});
