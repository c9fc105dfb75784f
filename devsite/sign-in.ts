import type { Account, AccountStore } from './accounts';

export type Clock = () => number;

/** Each refusal with the status the site answers it with. */
export const SIGN_IN_STATUS = {
  missing_credentials: 400,
  invalid_credentials: 401,
  email_unverified: 403,
  rate_limited: 429,
} as const;

export type SignInError = keyof typeof SIGN_IN_STATUS;
export type SignInResult = { ok: true; account: Account } | { ok: false; error: SignInError };

const MAX_FAILURES = 5;
const WINDOW_MS = 10 * 60 * 1000;

/**
 * Checks a login and a password, for the JSON call and the web form alike. After
 * MAX_FAILURES wrong passwords for one login within WINDOW_MS, that login is refused
 * until the oldest failure leaves the window, even with the right password.
 */
export class SignIn {
  private readonly _failures = new Map<string, number[]>();

  constructor(private readonly _accounts: AccountStore, private readonly _now: Clock) {}

  async attempt(login: string, password: string): Promise<SignInResult> {
    if (!login || !password) {
      return { ok: false, error: 'missing_credentials' };
    }
    const key = login.toLowerCase();
    const now = this._now();
    if (this._recentFailures(key, now).length >= MAX_FAILURES) {
      return { ok: false, error: 'rate_limited' };
    }
    const account = await this._accounts.verify(login, password);
    if (!account) {
      // Read again after the wait: other attempts for this login may have run meanwhile.
      this._recentFailures(key, now).push(now);
      return { ok: false, error: 'invalid_credentials' };
    }
    this._failures.delete(key);
    if (!account.emailVerified) {
      return { ok: false, error: 'email_unverified' };
    }
    return { ok: true, account };
  }

  private _recentFailures(key: string, now: number): number[] {
    const recent = (this._failures.get(key) ?? []).filter(t => now - t < WINDOW_MS);
    this._failures.set(key, recent);
    return recent;
  }
}
