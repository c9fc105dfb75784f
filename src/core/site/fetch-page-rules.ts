import axios from 'axios';
import { AppConfig } from '../config/app-config';
import type { RulesAnswer, RulesValidators } from './rules-answer';

/** Where the site publishes its page rules, beside its version manifest. */
export const PAGE_RULES_PATH = '/static/app/page-rules.json';

/** How long the site may take over its page rules; nothing waits for them. */
const RULES_TIMEOUT_MS = 30_000;

/**
 * Asks the site for its page rules with the validators of the copy the app holds, as a
 * plain request: no cookies, no headers of the app's own, no redirects followed, so what
 * comes back is the site's own answer.
 */
export async function fetchSitePageRules(
  held: RulesValidators,
): Promise<RulesAnswer> {
  try {
    const response = await axios.get<string>(
      AppConfig.baseUrl + PAGE_RULES_PATH,
      {
        withCredentials: false,
        responseType: 'text',
        transformResponse: [(body: unknown) => body],
        validateStatus: () => true,
        maxRedirects: 0,
        timeout: RULES_TIMEOUT_MS,
        headers: {
          Accept: 'application/json',
          ...(held.etag !== undefined ? { 'If-None-Match': held.etag } : {}),
          ...(held.lastModified !== undefined
            ? { 'If-Modified-Since': held.lastModified }
            : {}),
        },
      },
    );
    if (response.status === 304) {
      return { kind: 'unchanged' };
    }
    if (response.status !== 200 || typeof response.data !== 'string') {
      return { kind: 'failed' };
    }
    const etag: unknown = response.headers.etag;
    const lastModified: unknown = response.headers['last-modified'];
    return {
      kind: 'changed',
      body: response.data,
      ...(typeof etag === 'string' ? { etag } : {}),
      ...(typeof lastModified === 'string' ? { lastModified } : {}),
    };
  } catch {
    return { kind: 'failed' };
  }
}
