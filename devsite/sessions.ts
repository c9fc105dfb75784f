import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Account, AccountStore } from './accounts';
import { rotateCsrfToken } from './csrf';
import { handedOut } from './secret-watch';

export const SESSION_COOKIE = 'tarn_session';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member whose session cookie came with the request. */
    account: Account | null;
  }
}

/** Signed-in sessions, in memory: an opaque random id in an http-only cookie. */
export class Sessions {
  private readonly _usernames = new Map<string, string>();

  constructor(private readonly _accounts: AccountStore) {}

  /** The member whose session cookie came with `request`, if that session is signed in. */
  accountOf(request: FastifyRequest): Account | null {
    const username = this._usernames.get(request.cookies[SESSION_COOKIE] ?? '');
    return (username && this._accounts.find(username)) || null;
  }

  /** Signs `account` in under a new id, so an id known before the sign-in is worth nothing. */
  start(request: FastifyRequest, reply: FastifyReply, account: Account): void {
    this._forget(request);
    const id = handedOut(randomBytes(32).toString('base64url'));
    this._usernames.set(id, account.username);
    request.account = account;
    // Session cookie without an expiry; never Secure, since the site speaks plain http.
    reply.setCookie(SESSION_COOKIE, id, { path: '/', httpOnly: true, sameSite: 'lax' });
    rotateCsrfToken(request, reply);
  }

  end(request: FastifyRequest, reply: FastifyReply): void {
    this._forget(request);
    request.account = null;
    reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' });
  }

  private _forget(request: FastifyRequest): void {
    const id = request.cookies[SESSION_COOKIE];
    if (id) {
      this._usernames.delete(id);
    }
  }
}

/** Gives every request its member (`request.account`) before the site handles it. */
export function registerSessions(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('account', null);
  app.addHook('onRequest', async request => {
    request.account = sessions.accountOf(request);
  });
}
