import type { TaskHttp } from './types';

/**
 * The preview's plain HTTP client over fetch. A page cannot set the Cookie header: the browser
 * sends the session's own cookies (same origin) instead. fetch cannot tell the connection from
 * the wait for the head, so both limits together bound the time until the head; then each
 * pause in the body has the head's limit, as on the phone.
 */
export const taskHttpAdapter: TaskHttp = {
  async get({ url, headers, connectTimeoutMs, headTimeoutMs }) {
    const allowed = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cookie'));
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), connectTimeoutMs + headTimeoutMs);
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), headTimeoutMs);
    };
    try {
      const response = await fetch(url, {
        headers: allowed,
        credentials: 'same-origin',
        redirect: 'manual',
        signal: controller.signal,
      });
      const chunks: Uint8Array[] = [];
      const reader = response.body?.getReader();
      for (;;) {
        restart();
        const read = await reader?.read();
        if (!read || read.done) {
          break;
        }
        chunks.push(read.value);
      }
      return { status: response.status, body: joined(chunks) };
    } finally {
      clearTimeout(timer);
    }
  },
};

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const body = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}
