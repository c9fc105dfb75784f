import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { resendCsrfToken } from './csrf';
import { HeldAnswers } from './held-answers';
import { asJsonObject } from './json-object';

export type Fault =
  | { readonly kind: 'status'; readonly status: number }
  /** An HTML page where JSON was expected, 200 unless a status is given. */
  | { readonly kind: 'html'; readonly status?: number }
  /** The answer is held back this long, then given as usual. */
  | { readonly kind: 'slow'; readonly delayMs: number }
  /** A redirect, usually to another host; `setCookie` is a Set-Cookie line for the redirect answer. */
  | {
      readonly kind: 'redirect';
      readonly to: string;
      readonly status?: number;
      readonly setCookie?: string;
    }
  /** This body as it stands, 200 unless a status is given: broken JSON, the wrong JSON type, nothing. */
  | {
      readonly kind: 'body';
      readonly body: string;
      readonly contentType: string;
      readonly status?: number;
    }
  /** The connection is cut before any answer. */
  | { readonly kind: 'reset' }
  /** The head and the first bytes of a JSON body come at once, the rest after this long. */
  | { readonly kind: 'slow-body'; readonly delayMs: number }
  /**
   * The answer is made at once, sending back the anti-forgery cookie the request carried (as
   * a stock framework's view that reads the token does), and held back until `releaseHeld`.
   */
  | { readonly kind: 'hold' };

const FAULT_PAGE =
  '<!doctype html><html><head><title>Bad gateway</title></head><body><h1>Something went wrong</h1></body></html>';

/**
 * Switches that make the site misbehave for requests whose path (with its query) starts
 * with a prefix. The longest matching prefix wins; a switch stays on until cleared.
 */
export class FaultSwitches {
  private readonly _faults = new Map<string, Fault>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _held = new HeldAnswers();
  private readonly _holding = new WeakSet<object>();

  set(pathPrefix: string, fault: Fault): void {
    this._faults.set(pathPrefix, fault);
  }

  clear(): void {
    this._faults.clear();
  }

  /** Answers held back so far. */
  get heldCount(): number {
    return this._held.count;
  }

  /** Sends every held answer on its way. */
  releaseHeld(): void {
    this._held.releaseAll();
  }

  match(url: string): Fault | undefined {
    let best: string | undefined;
    for (const prefix of this._faults.keys()) {
      if (
        url.startsWith(prefix) &&
        (best === undefined || prefix.length > best.length)
      ) {
        best = prefix;
      }
    }
    return best === undefined ? undefined : this._faults.get(best);
  }

  /** Answers `request` as its fault says, before the site's own handling; none under `exemptPrefix`. */
  async answer(request: FastifyRequest, reply: FastifyReply, exemptPrefix: string): Promise<unknown> {
    const fault = request.url.startsWith(exemptPrefix)
      ? undefined
      : this.match(request.url);
    switch (fault?.kind) {
      case undefined:
        return undefined;
      case 'status':
        return reply.code(fault.status).send({ ok: false, error: 'fault' });
      case 'html':
        return reply
          .code(fault.status ?? 200)
          .type('text/html; charset=utf-8')
          .send(FAULT_PAGE);
      case 'slow':
        await this._sleep(fault.delayMs);
        return undefined;
      case 'redirect':
        if (fault.setCookie !== undefined) {
          reply.header('set-cookie', fault.setCookie);
        }
        return reply.redirect(fault.to, fault.status ?? 302);
      case 'body':
        return reply
          .code(fault.status ?? 200)
          .type(fault.contentType)
          .send(fault.body);
      case 'reset':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'slow-body':
        reply.hijack();
        reply.raw.writeHead(200, { 'content-type': 'application/json' });
        reply.raw.write('{"authenticated":');
        await this._sleep(fault.delayMs);
        reply.raw.end('false}');
        return reply;
      case 'hold':
        resendCsrfToken(request, reply);
        this._holding.add(request);
        return undefined;
    }
  }

  /** An answer a "hold" fault caught waits here until `releaseHeld`. */
  async holdAnswer(request: FastifyRequest): Promise<void> {
    if (this._holding.has(request)) {
      await new Promise<void>(resolve => this._held.hold(resolve));
    }
  }

  /** A held-back answer must not keep a closing site (or a test run) alive. */
  close(): void {
    this._timers.forEach(clearTimeout);
    this._timers.clear();
    this.releaseHeld();
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise(resolve => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.add(timer);
    });
  }
}

/** Runs the fault switches before the site's own handling; `exemptPrefix` keeps the test controls reachable. */
export function registerFaults(app: FastifyInstance, faults: FaultSwitches, exemptPrefix: string): void {
  app.addHook('onRequest', (request, reply) => faults.answer(request, reply, exemptPrefix));
  app.addHook('onSend', async (request, _reply, payload) => {
    await faults.holdAnswer(request);
    return payload;
  });
  app.addHook('preClose', async () => faults.close());
}

function isIntIn(value: unknown, min: number, max: number): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= min &&
    value <= max
  );
}

/** Reads a fault from untrusted JSON, as the test controls receive it. */
export function parseFault(value: unknown): Fault | undefined {
  const f = asJsonObject(value);
  const status = f?.status;
  switch (f?.kind) {
    case 'status':
      return isIntIn(status, 100, 599) ? { kind: 'status', status } : undefined;
    case 'html':
      return status === undefined || isIntIn(status, 100, 599)
        ? { kind: 'html', status }
        : undefined;
    case 'slow':
      return isIntIn(f.delayMs, 0, 120_000)
        ? { kind: 'slow', delayMs: f.delayMs }
        : undefined;
    case 'slow-body':
      return isIntIn(f.delayMs, 0, 120_000)
        ? { kind: 'slow-body', delayMs: f.delayMs }
        : undefined;
    case 'reset':
      return { kind: 'reset' };
    case 'hold':
      return { kind: 'hold' };
    case 'body':
      if (
        typeof f.body !== 'string' ||
        f.body.length > 1_000_000 ||
        typeof f.contentType !== 'string'
      ) {
        return undefined;
      }
      if (status !== undefined && !isIntIn(status, 100, 599)) {
        return undefined;
      }
      return { kind: 'body', body: f.body, contentType: f.contentType, status };
    case 'redirect':
      if (typeof f.to !== 'string' || !/^https?:\/\//.test(f.to)) {
        return undefined;
      }
      if (status !== undefined && !isIntIn(status, 300, 399)) {
        return undefined;
      }
      if (f.setCookie !== undefined && typeof f.setCookie !== 'string') {
        return undefined;
      }
      return { kind: 'redirect', to: f.to, status, setCookie: f.setCookie };
    default:
      return undefined;
  }
}
