import axios, { AxiosHeaders } from 'axios';
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { splitCookiesString } from 'set-cookie-parser';
import { AppConfig } from '../config/app-config';
import { serviceProvider } from '../../state/providers';
import type { HttpSession } from './http-session';
import type { JarCookie, SessionCookieStore, SessionJar } from '../../platform/session-jar/types';
import { isSameOrigin, originOf, resolveUrl } from './urls';

export type ApiClientOptions = {
  readonly baseUrl?: string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
};

/** The site's anti-forgery cookie; its value goes back in the "X-CSRFToken" header. */
export const CSRF_COOKIE = 'tarn_csrf_token';

const MAX_REDIRECTS = 5;
const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const JSON_CONTENT_TYPE = /^application\/(?:[\w.+-]+\+)?json\b|^text\/json\b/i;
/** Headers that describe a body; a redirect that turns the request into a GET drops them. */
const BODY_HEADERS = [
  'Content-Type',
  'Content-Length',
  'Content-Encoding',
  'Content-Language',
  'Content-Location',
  'Transfer-Encoding',
];
/** Headers the hooks decide for each address; a redirect works them out again. */
const PER_ADDRESS_HEADERS = ['Cookie', 'X-CSRFToken', 'Origin', 'Referer'];

type HopConfig = InternalAxiosRequestConfig & {
  _redirects?: number;
  /** How many sign-ins and sign-outs had completed when the request was first sent. */
  _sentAfterChanges?: number;
  /** Set on the answer of a sign-in or sign-out: the count that it made. */
  _changeMade?: number;
};

/** The calls whose answers start or end a session. */
const SESSION_CHANGES = new Set(['/api/mobile/login', '/api/mobile/logout']);
/**
 * Stands for every cookie: emptying the jar is a change to all of them. A symbol, never a
 * name: a Set-Cookie line such as "=v" names the cookie "", which must mark that one only.
 */
const EVERY_COOKIE = Symbol('every cookie');

/** Raised when the site redirects more than five times in a row. */
export class TooManyRedirectsError extends Error {
  constructor() {
    super('too many redirects');
    this.name = 'TooManyRedirectsError';
  }
}

export class ApiClient implements HttpSession {
  csrfToken: string | undefined = undefined;
  readonly cookieStore: SessionCookieStore;
  private readonly siteOrigin: string;
  /**
   * Sign-ins and sign-outs completed so far, and for each cookie name the count at the last
   * one that set it. An answer to a request sent before then must not put back what the
   * change replaced: answers overtake one another on the way.
   */
  private _sessionChanges = 0;
  private readonly _changedAt = new Map<string | typeof EVERY_COOKIE, number>();

  private constructor(
    readonly httpClient: AxiosInstance,
    store: SessionCookieStore,
    private readonly baseUrl: string,
    readonly browserManagesCookies: boolean,
  ) {
    this.siteOrigin = originOf(baseUrl) || baseUrl;
    // A token learned before the store was emptied belongs to a session that is gone; kept,
    // it would win over the site's fresh anti-forgery cookie and every POST would be refused.
    this.cookieStore = {
      loadForRequest: url => store.loadForRequest(url),
      saveFromResponse: (url, cookies) => store.saveFromResponse(url, cookies),
      saveSetCookieHeaders: (url, headers) => store.saveSetCookieHeaders(url, headers),
      deleteAll: async () => {
        this.csrfToken = undefined;
        this._sessionChanges += 1;
        this._changedAt.set(EVERY_COOKIE, this._sessionChanges);
        await store.deleteAll();
      },
    };
  }

  /** Builds the one session client. Makes no request. */
  static async create(jar: SessionJar, options: ApiClientOptions = {}): Promise<ApiClient> {
    const baseUrl = options.baseUrl ?? AppConfig.baseUrl;
    const httpClient = axios.create({
      baseURL: baseUrl,
      // The platform's connection limits (20 s to connect, 30 s between bytes) are set
      // natively; this bounds the whole request in the same spirit everywhere.
      timeout: (options.connectTimeoutMs ?? 20_000) + (options.receiveTimeoutMs ?? 30_000),
      headers: { Accept: 'application/json' },
      // Keeps React Native's own cookie handling on Android out: the jar alone decides.
      withCredentials: false,
      validateStatus: status => status < 500,
      // Redirects are followed here, hop by hop, so cookies and the anti-forgery
      // header are decided afresh for every address.
      maxRedirects: 0,
      responseType: 'text',
      transformResponse: [decodeBody],
    });
    const client = new ApiClient(httpClient, jar.store, baseUrl, jar.browserManagesCookies);
    client.installHooks(jar.browserManagesCookies);
    return client;
  }

  async cookiesForBase(): Promise<JarCookie[]> {
    return this.cookieStore.loadForRequest(`${this.baseUrl}/`);
  }

  async clearCookies(): Promise<void> {
    await this.cookieStore.deleteAll();
  }

  private installHooks(browserManagesCookies: boolean): void {
    const client = this.httpClient;
    if (!browserManagesCookies) {
      client.interceptors.request.use(config => this.attachCookies(config));
    }
    client.interceptors.request.use(config => this.attachSiteHeaders(config, browserManagesCookies));
    client.interceptors.request.use(config => {
      // A redirect's hop keeps the count of its first request.
      const hop = config as HopConfig;
      hop._sentAfterChanges ??= this._sessionChanges;
      return config;
    });
    client.interceptors.response.use(
      async response => {
        await this.afterAnswer(response, browserManagesCookies);
        return this.followRedirect(response);
      },
      async error => {
        if (axios.isAxiosError(error) && error.response) {
          await this.afterAnswer(error.response, browserManagesCookies);
        }
        throw error;
      },
    );
  }

  recordCsrfToken(answer: AxiosResponse, token: string | undefined): void {
    const config = answer.config as HopConfig;
    const madeOrSeen = config._changeMade ?? config._sentAfterChanges ?? this._sessionChanges;
    if (madeOrSeen >= this._sessionChanges) {
      this.csrfToken = token;
    }
  }

  /**
   * The change is counted and its cookie names marked before the cookies are written: an
   * answer to an older request handled while the write is on disk must already see that it
   * was overtaken, or it puts back the anti-forgery cookie the sign-in replaced.
   */
  private async afterAnswer(response: AxiosResponse, browserManagesCookies: boolean): Promise<void> {
    const kept = browserManagesCookies ? [] : this.cookiesToStore(response);
    const config = response.config as HopConfig;
    if (this.isSessionChange(config)) {
      this._sessionChanges += 1;
      config._changeMade = this._sessionChanges;
      kept.forEach(header => this._changedAt.set(cookieNameOf(header), this._sessionChanges));
    }
    if (kept.length > 0) {
      await this.cookieStore.saveSetCookieHeaders(this.responseUrl(response), kept);
    }
  }

  private async attachCookies(config: InternalAxiosRequestConfig) {
    const cookies = await this.cookieStore.loadForRequest(this.requestUrl(config));
    const pairs = cookies.map(c => `${c.name}=${c.value}`);
    const existing = config.headers.get('Cookie');
    if (typeof existing === 'string' && existing !== '') {
      pairs.push(existing);
    }
    if (pairs.length > 0) {
      config.headers.set('Cookie', pairs.join('; '));
    }
    return config;
  }

  /**
   * The anti-forgery token, and the Origin and Referer a page of the site would send, on
   * state-changing requests to the site itself; never to another origin. Standard
   * server-side forgery checks refuse a POST over HTTPS that carries neither of the two.
   */
  private async attachSiteHeaders(config: InternalAxiosRequestConfig, inBrowser: boolean) {
    const method = (config.method ?? 'get').toUpperCase();
    if (!STATE_CHANGING.has(method) || !isSameOrigin(this.requestUrl(config), this.baseUrl)) {
      return config;
    }
    // A browser sends both itself and refuses to let a script set them.
    if (!inBrowser) {
      config.headers.set('Origin', this.siteOrigin);
      config.headers.set('Referer', `${this.siteOrigin}/`);
    }
    let token = this.csrfToken;
    if (!token) {
      try {
        const cookies = await this.cookiesForBase();
        token = cookies.find(c => c.name === CSRF_COOKIE)?.value ?? token;
      } catch {
        // Without the cookie the request simply goes out without the header.
      }
    }
    if (token) {
      config.headers.set('X-CSRFToken', token);
    }
    return config;
  }

  /** The Set-Cookie headers of the answer, but those of cookies a later sign-in or sign-out replaced. */
  private cookiesToStore(response: AxiosResponse): string[] {
    const raw: unknown = response.headers['set-cookie'];
    const headers = (Array.isArray(raw) ? raw : typeof raw === 'string' ? [raw] : []).flatMap(
      // React Native joins repeated headers with ", "; Expires dates hold commas too.
      (value: string) => splitCookiesString(value),
    );
    const config = response.config as HopConfig;
    const sentAfter = config._sentAfterChanges ?? this._sessionChanges;
    const overtaken = (header: string) =>
      Math.max(this._changedAt.get(cookieNameOf(header)) ?? 0, this._changedAt.get(EVERY_COOKIE) ?? 0) > sentAfter;
    return headers.filter(header => !overtaken(header));
  }

  private async followRedirect(response: AxiosResponse): Promise<AxiosResponse> {
    const location = response.headers.location;
    if (response.status < 300 || response.status >= 400 || typeof location !== 'string') {
      return response;
    }
    const config = response.config as HopConfig;
    const hops = (config._redirects ?? 0) + 1;
    if (hops > MAX_REDIRECTS) {
      throw new TooManyRedirectsError();
    }
    const keepsBody = response.status === 307 || response.status === 308;
    const headers = AxiosHeaders.from(config.headers);
    PER_ADDRESS_HEADERS.forEach(name => headers.delete(name));
    if (!keepsBody) {
      // A Content-Length left on a GET without a body makes the server wait for bytes
      // that never come, or read the next request as this one's body.
      BODY_HEADERS.forEach(name => headers.delete(name));
    }
    const method = (config.method ?? 'get').toUpperCase();
    const next: HopConfig = {
      ...config,
      url: resolveUrl(location, this.responseUrl(response)),
      baseURL: undefined,
      headers,
      method: keepsBody || method === 'HEAD' ? method : 'GET',
      data: keepsBody ? config.data : undefined,
      _redirects: hops,
    };
    return this.httpClient.request(next);
  }

  private isSessionChange(config: InternalAxiosRequestConfig): boolean {
    const method = (config.method ?? 'get').toUpperCase();
    if (method !== 'POST') {
      return false;
    }
    const url = this.requestUrl(config);
    return isSameOrigin(url, this.baseUrl) && SESSION_CHANGES.has(new URL(url).pathname);
  }

  /** The address axios sends the request to, built by axios itself. */
  private requestUrl(config: InternalAxiosRequestConfig): string {
    return resolveUrl(this.httpClient.getUri(config), this.baseUrl);
  }

  private responseUrl(response: AxiosResponse): string {
    const request: unknown = response.request;
    const fromXhr =
      request && typeof (request as { responseURL?: unknown }).responseURL === 'string'
        ? (request as { responseURL: string }).responseURL
        : '';
    return fromXhr || this.requestUrl(response.config);
  }
}

function cookieNameOf(header: string): string {
  return header.split('=', 1)[0]?.trim() ?? '';
}

function decodeBody(this: unknown, data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string') {
    return data;
  }
  const get = (headers as { get?: (name: string) => unknown } | undefined)?.get;
  const contentType = get ? String(get.call(headers, 'content-type') ?? '') : '';
  if (!JSON_CONTENT_TYPE.test(contentType)) {
    return data;
  }
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export const apiClientProvider = serviceProvider<ApiClient>('apiClientProvider', () => {
  throw new Error('apiClientProvider must be overridden in main()');
});
