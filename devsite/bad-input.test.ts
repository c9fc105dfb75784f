/** @jest-environment node */
import { connect } from 'node:net';
import fc from 'fast-check';
import {
  checkAsyncProperty,
  siteRuns,
  trickyText,
} from '../src/test-support/fuzz';
import { SECTIONS } from './sections';
import { type DevSite, startDevSite } from './server';

// Many inputs, each a real step: a loaded machine needs more than the usual limit.
jest.setTimeout(60_000);

/**
 * The reference site under bad input: every endpoint gets malformed requests of every kind,
 * written byte by byte so no client tidies them up, and must answer each below 500 (or
 * refuse the connection's bytes outright) and stay up.
 */
let site: DevSite;
/**
 * The token the site issued at the start. Requests are written by hand and no client keeps cookies
 * for them, so `kinds` puts this value into cookie and header itself.
 */
let csrf: string;

// One site serves the whole file, so whatever an earlier request leaves behind is still there for
// the later ones, and staying up means surviving the sum of them.
beforeAll(async () => {
  site = await startDevSite({ enableTestControls: true });
  const first = await fetch(`${site.url}/api/mobile/session`);
  // Takes the value up to the first semicolon: `tarn_csrf_token=abc; Path=/` gives `abc`.
  csrf =
    /tarn_csrf_token=([^;]+)/.exec(
      first.headers.getSetCookie().join('\n'),
    )?.[1] ?? '';
});
afterAll(async () => {
  await site.close();
});

/**
 * The path is a generator rather than a string, because many pages answer under several addresses,
 * with and without a language in front.
 */
type Endpoint = {
  readonly method: string;
  readonly path: fc.Arbitrary<string>;
};

const prefix = fc.constantFrom('', '/ru', '/en');
const lang = fc.constantFrom('ru', 'en');
const at = (path: string) => fc.constant(path);
/**
 * Each key becomes the name of a test, so a new entry here is fuzzed without further code. In the
 * section pages `fc.option` sometimes yields null, which gives the path without a language.
 */
const ENDPOINTS: Record<string, Endpoint> = {
  'GET /api/mobile/session': { method: 'GET', path: at('/api/mobile/session') },
  'POST /api/mobile/login': { method: 'POST', path: at('/api/mobile/login') },
  'POST /api/mobile/logout': { method: 'POST', path: at('/api/mobile/logout') },
  'GET /api/home_summary': { method: 'GET', path: at('/api/home_summary') },
  'GET /social/summary': { method: 'GET', path: at('/social/summary') },
  'GET sign-in page': {
    method: 'GET',
    path: prefix.map(p => `${p}/auth/login`),
  },
  'POST sign-in page': {
    method: 'POST',
    path: prefix.map(p => `${p}/auth/login`),
  },
  'GET sign-in required page': {
    method: 'GET',
    path: prefix.map(p => `${p}/register-required`),
  },
  'GET registration page': {
    method: 'GET',
    path: prefix.map(p => `${p}/auth/register`),
  },
  'POST registration page': {
    method: 'POST',
    path: prefix.map(p => `${p}/auth/register`),
  },
  'GET password recovery page': {
    method: 'GET',
    path: prefix.map(p => `${p}/auth/forgot-password`),
  },
  'POST password recovery page': {
    method: 'POST',
    path: prefix.map(p => `${p}/auth/forgot-password`),
  },
  'POST site sign-out': {
    method: 'POST',
    path: prefix.map(p => `${p}/auth/logout`),
  },
  'GET section page': {
    method: 'GET',
    path: fc
      .tuple(fc.option(lang), fc.constantFrom(...SECTIONS.map(s => s.path)))
      .map(([l, p]) => (l ? `/${l}${p}` : p)),
  },
  'GET language home': {
    method: 'GET',
    path: fc.constantFrom('/', '/ru', '/en'),
  },
  'GET language switch': {
    method: 'GET',
    path: fc
      .oneof(lang, trickyText(6))
      .map(l => `/set-language/${encodeURIComponent(l)}`),
  },
  'POST test controls': { method: 'POST', path: at('/__dev/faults') },
};

/**
 * Headers are a list of pairs, which keeps their order and allows a name twice. The body is bytes,
 * so its length is the one that `content-length` has to state.
 */
type Request = {
  method: string;
  path: string;
  headers: Array<[string, string]>;
  body: Buffer;
};

/** Text as a client would put it in a path or query: mostly escaped, sometimes not at all. */
const queryText = fc.oneof(
  trickyText(30).map(t => encodeURIComponent(t)),
  trickyText(30).map(t => t.replace(/[^\x21-\x7e]/g, '')),
  fc.constantFrom(
    '%',
    '%zz',
    '%E0%A4%A',
    'next=%2F%2Fevil.example',
    'next=https://evil.example',
    'next=/\\evil.example',
    'a[b]=1&a[b][c]=2',
    'external=1&external=0',
  ),
);
/**
 * Media types ignore case and may carry parameters, so these three spellings all mean JSON and
 * should reach the same parser.
 */
const jsonType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'APPLICATION/JSON',
);
const formType = 'application/x-www-form-urlencoded';

/** Every kind of malformed request, each a function of the endpoint's method and path. */
function kinds(endpoint: Endpoint): fc.Arbitrary<Request> {
  // Cookie and header carry the same valid token, so a POST gets past the anti-forgery check and
  // its odd part reaches the code behind. Without them, the answer would be 403 before the body
  // mattered. The kind with garbage cookies builds its request without this helper for that
  // reason.
  const base = (
    path: string,
    headers: Array<[string, string]> = [],
    body = '',
  ): Request => ({
    method: endpoint.method,
    path,
    headers: [
      ['cookie', `tarn_csrf_token=${csrf}`],
      ['x-csrftoken', csrf],
      ...headers,
    ],
    body: Buffer.from(body, 'utf8'),
  });
  const p = endpoint.path;
  // Each run draws one of the kinds below, and each kind spoils one aspect of the request while
  // the rest stays well formed, so a failing example points at its cause.
  return fc.oneof(
    // Bodies that are not JSON, sent as JSON.
    fc
      .tuple(
        p,
        jsonType,
        fc.oneof(trickyText(40), fc.string({ unit: 'binary' })),
      )
      .map(([path, type, body]) => base(path, [['content-type', type]], body)),
    // JSON of every shape where an object of text members is expected.
    fc
      .tuple(
        p,
        fc.json({ maxDepth: 5 }),
        fc.json({ maxDepth: 2 }),
        fc.boolean(),
      )
      .map(([path, body, member, wrapped]) =>
        base(
          path,
          [['content-type', 'application/json']],
          wrapped ? `{"username":${member},"password":${body}}` : body,
        ),
      ),
    // Form bodies with repeated, missing and odd fields.
    fc
      .tuple(
        p,
        fc.array(
          fc.tuple(
            fc.constantFrom(
              'username',
              'password',
              'email',
              'next',
              'csrf_token',
              '__proto__',
              'constructor',
              'a[b]',
            ),
            queryText,
          ),
          { maxLength: 6 },
        ),
      )
      .map(([path, fields]) =>
        base(
          path,
          [['content-type', formType]],
          fields.map(([k, v]) => `${k}=${v}`).join('&'),
        ),
      ),
    // Any content type at all.
    fc
      .tuple(
        p,
        trickyText(20).map(t => t.replace(/[^\x20-\x7e]/g, '')),
        trickyText(30),
      )
      .map(([path, type, body]) => base(path, [['content-type', type]], body)),
    // Odd queries, including open-redirect bait in "next".
    fc.tuple(p, queryText).map(([path, query]) => base(`${path}?${query}`)),
    // Garbage cookies and anti-forgery headers.
    fc
      .tuple(p, trickyText(40), trickyText(20))
      .map(([path, cookie, token]) => ({
        method: endpoint.method,
        path,
        headers: [
          ['cookie', cookie.replace(/[^\x20-\xff]/g, '')],
          ['x-csrftoken', token.replace(/[^\x21-\x7e]/g, '')],
        ] as Array<[string, string]>,
        body: Buffer.alloc(0),
      })),
    // Another method on the same path.
    fc
      .tuple(
        p,
        fc.constantFrom(
          'PUT',
          'PATCH',
          'DELETE',
          'OPTIONS',
          'HEAD',
          'TRACE',
          'GET',
          'POST',
        ),
      )
      .map(([path, method]) => ({ ...base(path), method })),
    // A path spelled oddly: bad escapes, dot segments, doubled slashes, overlong.
    fc
      .tuple(
        p,
        fc.constantFrom(
          '/%',
          '/%zz',
          '/..',
          '/../..',
          '//',
          '/%2e%2e/',
          ';x',
          '/%00',
          '/' + 'a'.repeat(5000),
        ),
      )
      .map(([path, tail]) => base(path + tail)),
  );
}

/**
 * Writes the request as it goes over the wire. The length is counted in bytes: a body of "é" is
 * two bytes in UTF-8 and gives `content-length: 2`. An empty body gets no such header, and
 * `connection: close` asks the site to hang up after its answer.
 */
function render(request: Request): Buffer {
  const head = [
    `${request.method} ${request.path} HTTP/1.1`,
    'host: 127.0.0.1',
    'connection: close',
    ...request.headers.map(([name, value]) => `${name}: ${value}`),
    ...(request.body.length > 0
      ? [`content-length: ${request.body.length}`]
      : []),
  ].join('\r\n');
  // The head is encoded as latin1, which turns each character up to U+00FF into exactly one byte,
  // and the body is appended untouched.
  return Buffer.concat([
    Buffer.from(`${head}\r\n\r\n`, 'latin1'),
    request.body,
  ]);
}

/** Sends raw bytes and gives the answer's status, or undefined when the site closed without one. */
function send(bytes: Buffer): Promise<number | undefined> {
  // The promise never rejects. Several events may call `resolve`, but only the first call counts,
  // so a close after the answer changes nothing.
  return new Promise(resolve => {
    const socket = connect(site.port, '127.0.0.1');
    let received = '';
    // Gives undefined until the three digits of the status have arrived, since the answer may come
    // in pieces: "HTTP/1.1 4" is not enough yet.
    const statusOf = () => {
      const match = /^HTTP\/1\.[01] (\d{3})/.exec(received);
      return match ? Number(match[1]) : undefined;
    };
    socket.setEncoding('latin1');
    socket.on('data', chunk => {
      received += chunk;
      // The status is all the tests need, so the socket is dropped without waiting for the rest of
      // the answer.
      if (statusOf() !== undefined) {
        socket.destroy();
        resolve(statusOf());
      }
    });
    // The site may reset the connection while bytes are still being written. Without a listener
    // Node would throw the error; here it counts as closed, with the status if one had already
    // come.
    socket.on('error', () => resolve(statusOf()));
    socket.on('close', () => resolve(statusOf()));
    // Sends the bytes and then closes the sending side, so a site waiting for more of a broken
    // request learns that nothing will follow.
    socket.end(bytes);
  });
}

/**
 * An ordinary, well-formed request on a connection of its own, to show that the site still serves
 * others after the malformed ones.
 */
async function stillUp(): Promise<boolean> {
  const answer = await fetch(`${site.url}/api/mobile/session`);
  await answer.arrayBuffer();
  return answer.status === 200;
}

describe('the reference site under bad input', () => {
  it.each(Object.keys(ENDPOINTS))(
    '%s: every answer below 500, and the site stays up',
    async name => {
      // Collects the statuses over all runs of this endpoint. A dropped connection passes the
      // single check, so a site that dropped each one would pass unnoticed without the size check
      // at the end.
      const statuses = new Set<number>();
      await checkAsyncProperty(
        `site: ${name}`,
        kinds(ENDPOINTS[name]!),
        async request => {
          const status = await send(render(request));
          if (status !== undefined) {
            statuses.add(status);
          }
          // Refusals such as 400, 403 or 404 are fine, and so is a connection closed without an
          // answer; a status from 500 up means that the input got into code that did not expect
          // it.
          return status === undefined || status < 500;
        },
        { runs: siteRuns() },
      );
      // The site answered, rather than dropping every connection.
      expect(statuses.size).toBeGreaterThan(0);
      expect(await stillUp()).toBe(true);
    },
  );

  it('raw bytes that are no HTTP request at all: answered below 500 or dropped', async () => {
    // These bytes bypass `render`, so even the request line and the framing can be wrong: two
    // contradicting body lengths, a chunk size that is not hexadecimal, a negative length, or a
    // header without a colon.
    const junk = fc.oneof(
      fc.uint8Array({ maxLength: 300 }).map(bytes => Buffer.from(bytes)),
      trickyText(60).map(t => Buffer.from(`${t}\r\n\r\n`, 'utf8')),
      fc
        .constantFrom(
          'GET / HTTP/9.9\r\n\r\n',
          'GET /\r\n\r\n',
          `GET / HTTP/1.1\r\nhost: x\r\nx: ${'a'.repeat(20000)}\r\n\r\n`,
          'POST /api/mobile/login HTTP/1.1\r\nhost: x\r\ncontent-length: 5\r\ntransfer-encoding: chunked\r\n\r\n0\r\n\r\n',
          'POST /api/mobile/login HTTP/1.1\r\nhost: x\r\ntransfer-encoding: chunked\r\n\r\nzz\r\n',
          'POST /api/mobile/login HTTP/1.1\r\nhost: x\r\ncontent-length: -1\r\n\r\n',
          'GET / HTTP/1.1\r\nhost: x\r\nbad header\r\n\r\n',
        )
        .map(text => Buffer.from(text, 'latin1')),
    );
    await checkAsyncProperty(
      'site: raw bytes',
      junk,
      async bytes => {
        const status = await send(bytes);
        // No count of statuses is kept here, since dropping the connection is a proper reply to
        // bytes that are not HTTP.
        return status === undefined || status < 500;
      },
      { runs: siteRuns() },
    );
    expect(await stillUp()).toBe(true);
  });

  it('a body far over the limit is refused, not read', async () => {
    // Three mebibytes, 3,145,728 letters "a". This is not JSON either, so a 400 would show that
    // the body had been read and parsed before its size was judged.
    const huge = Buffer.alloc(3 * 1024 * 1024, 'a');
    for (const path of [
      '/api/mobile/login',
      '/ru/auth/login',
      '/__dev/faults',
    ]) {
      // No token is sent, so the size has to be judged before the anti-forgery check, whose answer
      // would be 403.
      const status = await send(
        render({
          method: 'POST',
          path,
          headers: [['content-type', 'application/json']],
          body: huge,
        }),
      );
      // Undefined is accepted because the site may hang up while the rest of the body is still on
      // its way, and the 413 can be lost with the connection.
      expect(status === undefined || status === 413).toBe(true);
    }
    expect(await stillUp()).toBe(true);
  });
});
