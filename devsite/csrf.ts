import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from './html';
import { handedOut } from './secret-watch';
import { sendError } from './responses';

export const CSRF_COOKIE = 'tarn_csrf_token';
const CSRF_HEADER = 'x-csrftoken';
/** Plain form posts of the site's own pages carry the token in this field instead of the header. */
const CSRF_FIELD = 'csrf_token';
const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const ONE_YEAR_S = 365 * 24 * 3600;

declare module 'fastify' {
  interface FastifyRequest {
    /** The client's anti-forgery token: the one it sent, or the one this answer gives it. */
    csrfToken: string;
  }
}

function newToken(): string {
  return handedOut(randomBytes(32).toString('base64url'));
}

function setTokenCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  request.csrfToken = token;
  // Not http-only: the site's own scripts and the app read it to fill the header.
  reply.setCookie(CSRF_COOKIE, token, { path: '/', sameSite: 'lax', maxAge: ONE_YEAR_S });
}

/** Sends the client's own token back, as a view of a stock framework that reads the token does. */
export function resendCsrfToken(request: FastifyRequest, reply: FastifyReply): void {
  const sent = request.cookies[CSRF_COOKIE];
  if (sent) {
    setTokenCookie(request, reply, sent);
  }
}

/** Gives the client a fresh token, as the site does after a sign-in. */
export function rotateCsrfToken(request: FastifyRequest, reply: FastifyReply): void {
  setTokenCookie(request, reply, newToken());
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function submittedToken(request: FastifyRequest): string | undefined {
  const header = request.headers[CSRF_HEADER];
  if (typeof header === 'string') {
    return header;
  }
  const body: unknown = request.body;
  const type = request.headers['content-type'];
  const isForm =
    type?.startsWith('application/x-www-form-urlencoded') || type?.startsWith('multipart/form-data');
  if (isForm && typeof body === 'object' && body !== null && CSRF_FIELD in body) {
    const field: unknown = body[CSRF_FIELD];
    return typeof field === 'string' ? field : undefined;
  }
  return undefined;
}

/**
 * Every answer to a client without the cookie sets it; every state-changing request must
 * send back the cookie's value it holds, or it is refused with 403 "csrf_failed". A client
 * that has just been given the cookie has not sent it yet, so its first POST fails too.
 */
export function registerCsrf(app: FastifyInstance, exemptPrefix: string): void {
  app.decorateRequest('csrfToken', '');
  app.addHook('onRequest', async (request, reply) => {
    const sent = request.cookies[CSRF_COOKIE];
    if (sent) {
      request.csrfToken = sent;
    } else {
      setTokenCookie(request, reply, newToken());
    }
  });
  app.addHook('preHandler', async (request, reply) => {
    if (!UNSAFE_METHODS.has(request.method) || request.url.startsWith(exemptPrefix)) {
      return undefined;
    }
    const expected = request.cookies[CSRF_COOKIE];
    const given = submittedToken(request);
    if (!expected || given === undefined || !sameToken(expected, given)) {
      return sendError(request, reply, 403, 'csrf_failed');
    }
    return undefined;
  });
}

export function csrfField(request: FastifyRequest): string {
  return `<input type="hidden" name="${CSRF_FIELD}" value="${escapeHtml(request.csrfToken)}">`;
}
