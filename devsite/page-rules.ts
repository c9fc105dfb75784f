import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asJsonObject } from './json-object';

export const PAGE_RULES_PATH = '/static/app/page-rules.json';

/** What the site publishes as its page rules: a JSON document, or a broken body for tests. */
type PublishedRules = {
  readonly body: string;
  readonly etag: string;
  readonly lastModified: Date;
};

/** Requests for the rules as they came, for tests that count them or look at their validators. */
export type RulesRequest = {
  readonly ifNoneMatch?: string;
  readonly ifModifiedSince?: string;
  readonly status: number;
};

function publish(body: string, now: Date): PublishedRules {
  const digest = createHash('sha256')
    .update(body)
    .digest('base64url')
    .slice(0, 22);
  // HTTP dates have whole seconds: a validator compared against one must round the same way.
  return {
    body,
    etag: `"${digest}"`,
    lastModified: new Date(Math.floor(now.getTime() / 1000) * 1000),
  };
}

/**
 * The site's page rules document, served with an ETag and Last-Modified so the app can ask
 * "has it changed?" and be answered 304 when it has not.
 */
export class SitePageRules {
  private _published: PublishedRules;
  readonly requests: RulesRequest[] = [];

  constructor(
    private readonly _defaultRules: unknown,
    private readonly _now: () => number = Date.now,
  ) {
    this._published = publish(
      JSON.stringify(_defaultRules),
      new Date(this._now()),
    );
  }

  /** Publishes this document (any JSON, valid or not): the next request gets it with a new ETag. */
  publish(rules: unknown): void {
    this._published = publish(JSON.stringify(rules), new Date(this._now()));
  }

  /** Publishes a body that is not JSON at all. */
  publishText(body: string): void {
    this._published = publish(body, new Date(this._now()));
  }

  /** The rules the site was started with. */
  get defaultRules(): unknown {
    return this._defaultRules;
  }

  reset(): void {
    this.publish(this._defaultRules);
    this.requests.length = 0;
  }

  /** The published rules, or 304 when the asker's copy is still the published one. */
  answer(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const { body, etag, lastModified } = this._published;
    const ifNoneMatch = request.headers['if-none-match'];
    const ifModifiedSince = request.headers['if-modified-since'];
    // If-None-Match wins over If-Modified-Since when both come, as HTTP says.
    const unchanged =
      ifNoneMatch !== undefined
        ? ifNoneMatch
            .split(',')
            .some(tag => tag.trim() === etag || tag.trim() === '*')
        : ifModifiedSince !== undefined &&
          Date.parse(ifModifiedSince) >= lastModified.getTime();
    const status = unchanged ? 304 : 200;
    this.requests.push({ ifNoneMatch, ifModifiedSince, status });
    reply
      .header('etag', etag)
      .header('last-modified', lastModified.toUTCString())
      .header('cache-control', 'no-cache');
    if (unchanged) {
      return reply.code(304).send();
    }
    return reply.type('application/json; charset=utf-8').send(body);
  }
}

/** Serves the page rules at their address. */
export function registerPageRules(app: FastifyInstance, rules: SitePageRules): void {
  app.get(PAGE_RULES_PATH, async (request, reply) => rules.answer(request, reply));
}

/**
 * POST "/__dev/page-rules", one of: `{"rules": {...}}` publishes any JSON as the rules;
 * `{"text": "…"}` publishes a body that is not JSON; `{"reset": true}` goes back to the
 * rules the site was started with.
 */
export function registerPageRulesControls(
  app: FastifyInstance,
  rules: SitePageRules,
  prefix: string,
): void {
  app.post(`${prefix}page-rules`, async (request, reply) => {
    const body = asJsonObject(request.body);
    if (body?.reset === true) {
      rules.reset();
    } else if (body && 'rules' in body) {
      rules.publish(body.rules);
    } else if (typeof body?.text === 'string') {
      rules.publishText(body.text);
    } else {
      return reply.code(400).send({ ok: false, error: 'bad_request' });
    }
    return { ok: true };
  });
}
