/** @jest-environment node */
import { createHash } from 'node:crypto';
import { type DevSite, startDevSite } from './server';
import { CookieClient } from './test-client';
import { REPORT_NAME } from './routes/files';

/**
 * Replaced before each test and closed after it. The helpers below read its address when called,
 * so they work only inside a test.
 */
let site: DevSite;

beforeEach(async () => {
  site = await startDevSite();
});
afterEach(async () => {
  await site.close();
});

/**
 * The first request is there to receive the anti-forgery cookie. A login POST from a client that
 * has no cookie yet would be refused with 403.
 */
async function signedInClient(): Promise<CookieClient> {
  const client = new CookieClient(site.url);
  await client.fetch('/api/mobile/session');
  await client.postJson('/api/mobile/login', { username: 'demo', password: 'demo1234' });
  return client;
}

const REPORT = `/en/files/${REPORT_NAME}`;

/** A form as a browser encodes it with a file in it; the file is the last field. */
function multipart(fields: Record<string, string>, file: { name: string; bytes: Uint8Array }) {
  // The boundary must not occur in any field or file content, or the body would be split in the
  // wrong place.
  const boundary = '----mirabloomformboundary7MA4YWxkTrZu0gW';
  // Ends the header line with one line break. Callers put another at the end of their own text,
  // which makes the blank line that separates a part's headers from its content.
  const part = (head: string) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; ${head}\r\n`);
  // Everything is joined as buffers, because passing the file through a string would alter bytes
  // that are not valid UTF-8.
  const body = Buffer.concat([
    ...Object.entries(fields).map(([name, value]) => Buffer.concat([part(`name="${name}"\r\n`), Buffer.from(`${value}\r\n`)])),
    part(`name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n`),
    Buffer.from(file.bytes),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // A Buffer may be a slice of a larger shared pool, so the view is limited by offset and length;
  // sending body.buffer alone could include unrelated bytes.
  return {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: new DataView(body.buffer, body.byteOffset, body.byteLength),
  };
}
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('the files page', () => {
  it.each(['/en/files', REPORT])('sends a visitor without a session from %s to the sign-in page', async path => {
    const answer = await new CookieClient(site.url).fetch(path);
    expect(answer.status).toBe(302);
    // The path travels as a query value, so "/en/files" must appear as "%2Fen%2Ffiles".
    expect(answer.headers.get('location')).toBe(`/en/auth/login?next=${encodeURIComponent(path)}`);
  });

  it("gives a member their report as an attachment, every byte as it is", async () => {
    const answer = await (await signedInClient()).fetch(REPORT);
    const bytes = Buffer.from(await answer.arrayBuffer());

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-disposition')).toBe(`attachment; filename="${REPORT_NAME}"`);
    expect(answer.headers.get('content-type')).toBe('application/octet-stream');
    // The report is one line of text followed by 256 bytes, so the text is whatever precedes the
    // last 256.
    expect(bytes.subarray(0, bytes.length - 256).toString()).toBe('Mirabloom report for demo\n');
    // The tail runs through 0 to 255 in order, so any text decoding or line-ending conversion on
    // the way would show up here.
    expect([...bytes.subarray(bytes.length - 256)]).toEqual(Array.from({ length: 256 }, (_, i) => i));
  });

  it('takes an upload with the anti-forgery field and lists what arrived, by name, size and hash', async () => {
    // Given a member on the files page, and a file of every byte value
    const client = await signedInClient();
    await client.fetch('/en/files');
    // Since 7 and 256 share no factor, each run of 256 steps meets every byte value once: 0, 7, 14
    // up to 252, then 3. A thousand bytes cover that cycle more than three times.
    const file = new Uint8Array(Array.from({ length: 1000 }, (_, i) => (i * 7) % 256));
    const upload = { name: 'drawing.png', bytes: file };

    // When it is sent without the token, and then with it
    const forged = await client.fetch('/en/files/upload', multipart({}, upload));
    // The token goes in the form field, not the header, so this exercises the path that the site's
    // plain HTML forms use.
    const sent = await client.fetch('/en/files/upload', multipart({ csrf_token: client.csrfToken ?? '' }, upload));

    // Then only the second is taken, and the page lists it
    expect(forged.status).toBe(403);
    expect(sent.status).toBe(303);
    expect(sent.headers.get('location')).toBe('/en/files');
    const page = await (await client.fetch('/en/files')).text();
    expect(page).toContain(`<li data-sha256="${sha256(file)}" data-size="1000">drawing.png (1000)</li>`);
    // A second sign-in, on the Russian page, sees the same hash, so the listing does not depend on
    // the session that uploaded the file.
    expect(await (await signedInClient()).fetch('/ru/files').then(r => r.text())).toContain(sha256(file));
  });

  it('refuses a body that is no form', async () => {
    const client = await signedInClient();
    // This body cannot carry the token field, so the header does. The expected 400 is therefore
    // about the malformed body and not a missing token.
    const answer = await client.fetch('/en/files/upload', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x', 'x-csrftoken': client.csrfToken ?? '' },
      body: '--x\r\nno headers here--x--',
    });
    expect(answer.status).toBe(400);
  });

  it('refuses an upload without a session', async () => {
    const client = new CookieClient(site.url);
    // Visiting a page first gives the client a token, so the upload passes the anti-forgery check
    // and the 401 can only concern the missing session.
    await client.fetch('/en/home');
    const upload = { name: 'x.txt', bytes: new Uint8Array([120]) };
    const answer = await client.fetch('/en/files/upload', multipart({ csrf_token: client.csrfToken ?? '' }, upload));
    expect(answer.status).toBe(401);
  });
});
