import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { TaskHttp } from '../platform/task-http/types';

/**
 * The task's plain HTTP client over Node's own: stands in for the device's in tests, with the
 * same limits (one to connect, one from the request sent until the response head, and the
 * head's limit again for each pause in the body) and no limit on the whole body.
 */
export function createNodeTaskHttp(): TaskHttp {
  return {
    get: ({ url, headers, connectTimeoutMs, headTimeoutMs }) =>
      new Promise((resolve, reject) => {
        const send = url.startsWith('https:') ? httpsRequest : httpRequest;
        const request = send(url, { method: 'GET', headers, agent: false });
        let timer: ReturnType<typeof setTimeout> | undefined;
        const limit = (ms: number, what: string) => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            const error = new Error(`${what} timed out`);
            request.destroy(error);
            reject(error);
          }, ms);
        };
        const done = () => clearTimeout(timer);
        limit(connectTimeoutMs, 'connection');
        request.on('socket', socket => {
          if (!socket.connecting) {
            limit(headTimeoutMs, 'response head');
          }
          socket.once('connect', () => limit(headTimeoutMs, 'response head'));
        });
        request.on('response', response => {
          const chunks: Buffer[] = [];
          limit(headTimeoutMs, 'response body');
          response.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            limit(headTimeoutMs, 'response body');
          });
          response.on('end', () => {
            done();
            resolve({ status: response.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) });
          });
          response.on('error', error => {
            done();
            reject(error);
          });
        });
        request.on('error', error => {
          done();
          reject(error);
        });
        request.end();
      }),
  };
}
