import type { TaskHttp } from './types';

/**
 * The preview's plain HTTP client over fetch. A page cannot set the Cookie header: the browser
 * sends the session's own cookies (same origin) instead. fetch cannot tell the connection from
 * the wait for the head, so both limits together bound the time until the head.
 */
export const taskHttpAdapter: TaskHttp = {
  async get({ url, headers, connectTimeoutMs, headTimeoutMs }) {
    const allowed = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cookie'));
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), connectTimeoutMs + headTimeoutMs);
    let response: Response;
    try {
      response = await fetch(url, {
        headers: allowed,
        credentials: 'same-origin',
        redirect: 'manual',
        signal: controller.signal,
      });
    } finally {
      clearTimeout(timer);
    }
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  },
};
