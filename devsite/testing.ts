import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { Fault } from './faults';

export { startDevSite } from './server';
export type { DevSite, DevSiteOptions } from './server';
export type { Fault } from './faults';
export { DEMO_ACCOUNTS } from './accounts';

/** A fault that answers with this JSON instead of the site's own, 200 unless a status is given. */
export function jsonFault(body: unknown, status?: number): Fault {
  return { kind: 'body', body: JSON.stringify(body), contentType: 'application/json; charset=utf-8', status };
}

export type RecordedRequest = {
  readonly method: string;
  /** Path with its query, as sent. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
};

export type EchoServer = {
  /** The origin, such as http://127.0.0.2:39001. */
  url: string;
  port: number;
  /** Every request received so far, oldest first. */
  requests: RecordedRequest[];
  close(): Promise<void>;
};

/**
 * A bare server on another loopback host, standing in for a foreign site: it records what
 * reaches it, so a test can show that the site's cookies and anti-forgery header never do.
 * It answers every request with 200 and a small JSON body, with `setCookie` lines if given.
 */
export function startEchoServer(
  host = '127.0.0.2',
  options: { readonly setCookie?: readonly string[] } = {},
): Promise<EchoServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((request, response) => {
    requests.push({
      method: request.method ?? '',
      path: request.url ?? '',
      headers: request.headers,
    });
    request.resume();
    request.on('end', () => {
      response.writeHead(200, {
        'content-type': 'application/json',
        ...(options.setCookie ? { 'set-cookie': [...options.setCookie] } : {}),
      });
      response.end('{"echo":true}');
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port =
        typeof address === 'object' && address !== null ? address.port : 0;
      resolve({
        url: `http://${host}:${port}`,
        port,
        requests,
        close: () =>
          new Promise<void>(done => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
