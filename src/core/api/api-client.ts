import axios, { AxiosHeaders } from 'axios';
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { splitCookiesString } from 'set-cookie-parser';
import { AppConfig } from '../config/app-config';
import { serviceProvider } from '../../state/providers';
import type { ApiClient as ApiClientShape } from './api-client-types';
import type { JarCookie, SessionCookieStore } from './cookie-types';
import { isSameOrigin, resolveUrl } from './urls';

export type { ApiClientShape };

/** The session's cookie jar, and whether the platform's own networking already handles cookies. */
export type SessionJar = {
  readonly store: SessionCookieStore;
  /**
   * True in a browser: it sends and stores cookies itself and forbids scripts to set
   * the Cookie header, so the client must not try.
   */
  readonly browserManagesCookies: boolean;
};

export type ApiClientOptions = {
  readonly baseUrl?: string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
};

const MAX_REDIRECTS = 5;
const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const JSON_CONTENT_TYPE = /^application\/(?:[\w.+-]+\+)?json\b|^text\/json\b/i;

type HopConfig = InternalAxiosRequestConfig & { _redirects?: number };

/** Raised when the site redirects more than five times in a row. */
export class TooManyRedirectsError extends Error {
  constructor() {
    super('too many redirects');
    this.name = 'TooManyRedirectsError';
  }
}

export class ApiClient implements ApiClientShape {
  csrfToken: string | undefined = undefined;

  private constructor(
    readonly httpClient: AxiosInstance,
    readonly cookieStore: SessionCookieStore,
    private readonly baseUrl: string,
  ) {}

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
    const client = new ApiClient(httpClient, jar.store, baseUrl);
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
    client.interceptors.request.use(config => this.attachCsrfToken(config));
    client.interceptors.response.use(
      async response => {
        if (!browserManagesCookies) {
          await this.storeCookies(response);
        }
        return this.followRedirect(response);
      },
      async error => {
        if (!browserManagesCookies && axios.isAxiosError(error) && error.response) {
          await this.storeCookies(error.response);
        }
        throw error;
      },
    );
  }

  private async attachCookies(config: InternalAxiosRequestConfig) {
    const cookies = await this.cookieStore.loadForRequest(requestUrl(config));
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

  private async attachCsrfToken(config: InternalAxiosRequestConfig) {
    const method = (config.method ?? 'get').toUpperCase();
    // The token belongs to the site: it is never sent to another origin.
    if (!STATE_CHANGING.has(method) || !isSameOrigin(requestUrl(config), this.baseUrl)) {
      return config;
    }
    let token = this.csrfToken;
    if (!token) {
      try {
        const cookies = await this.cookiesForBase();
        token = cookies.find(c => c.name === 'tarn_csrf_token')?.value ?? token;
      } catch {
        // Without the cookie the request simply goes out without the header.
      }
    }
    if (token) {
      config.headers.set('X-CSRFToken', token);
    }
    return config;
  }

  private async storeCookies(response: AxiosResponse): Promise<void> {
    const raw: unknown = response.headers['set-cookie'];
    const headers = (Array.isArray(raw) ? raw : typeof raw === 'string' ? [raw] : []).flatMap(
      // React Native joins repeated headers with ", "; Expires dates hold commas too.
      (value: string) => splitCookiesString(value),
    );
    if (headers.length > 0) {
      await this.cookieStore.saveSetCookieHeaders(responseUrl(response), headers);
    }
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
    // Both are worked out again for the next address by the hooks.
    headers.delete('Cookie');
    headers.delete('X-CSRFToken');
    if (!keepsBody) {
      headers.delete('Content-Type');
    }
    const method = (config.method ?? 'get').toUpperCase();
    const next: HopConfig = {
      ...config,
      url: resolveUrl(location, responseUrl(response)),
      baseURL: undefined,
      headers,
      method: keepsBody || method === 'HEAD' ? method : 'GET',
      data: keepsBody ? config.data : undefined,
      _redirects: hops,
    };
    return this.httpClient.request(next);
  }
}

function requestUrl(config: InternalAxiosRequestConfig): string {
  return resolveUrl(config.url ?? '', config.baseURL ?? '');
}

function responseUrl(response: AxiosResponse): string {
  const request: unknown = response.request;
  const fromXhr =
    request && typeof (request as { responseURL?: unknown }).responseURL === 'string'
      ? (request as { responseURL: string }).responseURL
      : '';
  return fromXhr || requestUrl(response.config);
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
