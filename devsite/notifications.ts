import type { FastifyInstance } from 'fastify';
import { asJsonObject } from './json-object';

/** How the next poll of an account is answered instead of the usual way. */
export type PollFailure =
  | { readonly kind: 'status'; readonly status: number }
  /** "ok" as the text "true" rather than the boolean. */
  | { readonly kind: 'ok-text' }
  /** "cursor" as a number. */
  | { readonly kind: 'cursor-number' }
  /** A number among the items, after the first one. */
  | { readonly kind: 'non-object-item' }
  /** A body that is not valid UTF-8. */
  | { readonly kind: 'invalid-utf8' }
  /** The status and headers come after `delayMs`. */
  | { readonly kind: 'slow-head'; readonly delayMs: number }
  /**
   * The status, headers and the first piece of the body at once, then each further piece
   * after `delayMs`: `pauses` pauses (one unless given), the body cut into equal pieces.
   */
  | { readonly kind: 'slow-body'; readonly delayMs: number; readonly pauses?: number };

export type QueuedItem = { readonly seq: number; readonly at: string; readonly item: unknown };
/** One poll as it arrived, and the cursor the site answered it with. */
export type RecordedPoll = { readonly username: string; readonly since: string; readonly cursor: string };
export type RecordedPushToken = { readonly username: string; readonly token: unknown; readonly platform: unknown };

const SEQ_CURSOR = /^seq-(\d+)$/;
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function localTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/**
 * Each member's notification queue, the cursors the site hands out ("seq-<n>", the last item
 * given), and what the app sent: every poll and every push token.
 *
 * A cursor the site did not hand out is read as the app's start time (local time without a
 * zone): items queued at or after it are new. Anything else gets the whole queue.
 */
export class NotificationQueues {
  readonly polls: RecordedPoll[] = [];
  readonly pushTokens: RecordedPushToken[] = [];
  private readonly _queues = new Map<string, QueuedItem[]>();
  private readonly _tokens = new Map<string, Set<string>>();
  private readonly _failures = new Map<string, PollFailure>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _seq = 0;

  constructor(private readonly _now: () => number = Date.now) {}

  /** Held-back answers still waiting. */
  get pendingTimers(): number {
    return this._timers.size;
  }

  /**
   * The push tokens the site would send each member's messages to: a token registered by one
   * member is taken from any other, as a device serves one member at a time.
   */
  tokensOf(username: string): string[] {
    return [...(this._tokens.get(username) ?? [])];
  }

  registerToken(username: string, token: unknown, platform: unknown): void {
    this.pushTokens.push({ username, token, platform });
    if (typeof token !== 'string' || token === '') {
      return;
    }
    this._tokens.forEach(tokens => tokens.delete(token));
    const tokens = this._tokens.get(username) ?? new Set<string>();
    tokens.add(token);
    this._tokens.set(username, tokens);
  }

  /** Empties every queue and record; cursors already handed out stay behind the next ones. */
  reset(): void {
    this.polls.length = 0;
    this.pushTokens.length = 0;
    this._tokens.clear();
    this._queues.clear();
    this._failures.clear();
  }

  enqueue(username: string, items: readonly unknown[]): void {
    const queue = this._queues.get(username) ?? [];
    const at = localTime(new Date(this._now()));
    for (const item of items) {
      this._seq += 1;
      queue.push({ seq: this._seq, at, item });
    }
    this._queues.set(username, queue);
  }

  /** The next poll of `username` is answered with `failure`, once. */
  failNext(username: string, failure: PollFailure): void {
    this._failures.set(username, failure);
  }

  takeFailure(username: string): PollFailure | undefined {
    const failure = this._failures.get(username);
    this._failures.delete(username);
    return failure;
  }

  /** The items newer than `since`, and the cursor that comes after them. */
  since(username: string, since: string): { cursor: string; items: unknown[] } {
    const queue = this._queues.get(username) ?? [];
    const seq = SEQ_CURSOR.exec(since);
    const fresh = seq
      ? queue.filter(q => q.seq > Number(seq[1]))
      : LOCAL_TIME.test(since)
        ? queue.filter(q => q.at >= since)
        : queue;
    const cursor = `seq-${queue[queue.length - 1]?.seq ?? 0}`;
    this.polls.push({ username, since, cursor });
    return { cursor, items: fresh.map(q => q.item) };
  }

  sleep(ms: number): Promise<void> {
    return new Promise(resolve => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.add(timer);
    });
  }

  /** A held-back answer must not keep a closing site (or a test run) alive. */
  cancelTimers(): void {
    this._timers.forEach(clearTimeout);
    this._timers.clear();
  }
}

function isDelay(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 120_000;
}

/** Reads a failure from untrusted JSON, as the test controls receive it. */
export function parsePollFailure(value: unknown): PollFailure | undefined {
  const f = asJsonObject(value);
  switch (f?.kind) {
    case 'status':
      return typeof f.status === 'number' && Number.isInteger(f.status) && f.status >= 100 && f.status <= 599
        ? { kind: 'status', status: f.status }
        : undefined;
    case 'ok-text':
    case 'cursor-number':
    case 'non-object-item':
    case 'invalid-utf8':
      return { kind: f.kind };
    case 'slow-head':
      return isDelay(f.delayMs) ? { kind: f.kind, delayMs: f.delayMs } : undefined;
    case 'slow-body': {
      const pauses = f.pauses;
      const isPauses = pauses === undefined || (typeof pauses === 'number' && Number.isInteger(pauses) && pauses >= 1 && pauses <= 100);
      return isDelay(f.delayMs) && isPauses ? { kind: f.kind, delayMs: f.delayMs, pauses } : undefined;
    }
    default:
      return undefined;
  }
}

export function registerNotificationRoutes(app: FastifyInstance, queues: NotificationQueues): void {
  app.addHook('preClose', async () => queues.cancelTimers());

  app.get('/social/notifications/poll', async (request, reply) => {
    const account = request.account;
    if (!account) {
      return reply.code(401).send({ ok: false, error: 'not_authenticated' });
    }
    const query = asJsonObject(request.query);
    const since = typeof query?.since === 'string' ? query.since : '';
    const failure = queues.takeFailure(account.username);
    const answer = queues.since(account.username, since);
    switch (failure?.kind) {
      case undefined:
        return { ok: true, ...answer };
      case 'status':
        return reply.code(failure.status).send({ ok: false, error: 'fault' });
      case 'ok-text':
        return { ok: 'true', ...answer };
      case 'cursor-number':
        return { ok: true, ...answer, cursor: 17 };
      case 'non-object-item':
        return { ok: true, ...answer, items: [...answer.items.slice(0, 1), 7, ...answer.items.slice(1)] };
      case 'invalid-utf8': {
        const json = Buffer.from(JSON.stringify({ ok: true, ...answer, items: [{ title: 'X' }] }));
        const bad = Buffer.concat([json.subarray(0, json.length - 4), Buffer.from([0xff]), json.subarray(json.length - 4)]);
        return reply.type('application/json').send(bad);
      }
      case 'slow-head':
        await queues.sleep(failure.delayMs);
        return { ok: true, ...answer };
      case 'slow-body': {
        const body = Buffer.from(JSON.stringify({ ok: true, ...answer }));
        const pieces = (failure.pauses ?? 1) + 1;
        const cut = (i: number) => Math.floor((body.length * i) / pieces);
        reply.hijack();
        reply.raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        reply.raw.write(body.subarray(0, cut(1)));
        for (let i = 1; i < pieces; i++) {
          await queues.sleep(failure.delayMs);
          if (reply.raw.destroyed) {
            return reply;
          }
          reply.raw.write(body.subarray(cut(i), cut(i + 1)));
        }
        reply.raw.end();
        return reply;
      }
    }
  });

  app.post('/api/mobile/push/register', async (request, reply) => {
    const account = request.account;
    if (!account) {
      return reply.code(401).send({ ok: false, error: 'not_authenticated' });
    }
    const body = asJsonObject(request.body);
    queues.registerToken(account.username, body?.token, body?.platform);
    return { ok: true };
  });
}

/** The queues over HTTP, for browser tests that cannot reach the handle. */
export function registerNotificationControls(app: FastifyInstance, queues: NotificationQueues, prefix: string): void {
  app.post(`${prefix}notifications`, async (request, reply) => {
    const body = asJsonObject(request.body);
    const username = body?.username;
    if (typeof username !== 'string') {
      return reply.code(400).send({ ok: false, error: 'bad_request' });
    }
    if (Array.isArray(body?.items)) {
      queues.enqueue(username, body.items);
      return { ok: true };
    }
    const failure = parsePollFailure(body?.failNext);
    if (!failure) {
      return reply.code(400).send({ ok: false, error: 'bad_request' });
    }
    queues.failNext(username, failure);
    return { ok: true };
  });
  app.get(`${prefix}notifications/polls`, async () => ({ ok: true, polls: queues.polls }));
  app.get(`${prefix}push-tokens`, async request => {
    const username = asJsonObject(request.query)?.username;
    return typeof username === 'string'
      ? { ok: true, username, tokens: queues.tokensOf(username) }
      : { ok: true, tokens: queues.pushTokens };
  });
}
