/**
 * A browser-like client for the site's own tests: keeps the cookies the site sets (by name
 * only, which is all one loopback site needs) and follows no redirects, so tests see them.
 */
export class CookieClient {
  readonly cookies = new Map<string, string>();

  constructor(private readonly _base: string) {}

  get csrfToken(): string | undefined {
    return this.cookies.get('tarn_csrf_token');
  }

  async fetch(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0) {
      headers.set('cookie', [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const response = await fetch(this._base + path, { ...init, headers, redirect: 'manual' });
    for (const line of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';');
      const [name = '', value = ''] = pair.trim().split('=');
      const expired = attributes.some(a => /^\s*(max-age=0|expires=thu, 01 jan 1970)/i.test(a));
      if (expired) {
        this.cookies.delete(name);
      } else {
        this.cookies.set(name, value);
      }
    }
    return response;
  }

  /** A JSON POST with the anti-forgery header taken from the cookie, as the site's pages send it. */
  postJson(path: string, body: unknown): Promise<Response> {
    return this.fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrftoken': this.csrfToken ?? '' },
      body: JSON.stringify(body),
    });
  }

  /** A plain form post, the anti-forgery token in its hidden field. */
  postForm(path: string, fields: Record<string, string>): Promise<Response> {
    return this.fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ csrf_token: this.csrfToken ?? '', ...fields }).toString(),
    });
  }
}
