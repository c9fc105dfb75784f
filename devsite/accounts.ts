import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

type PasswordHash = { readonly salt: Buffer; readonly key: Buffer };

export type Account = {
  readonly username: string;
  readonly email: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly isPremium: boolean;
  readonly plan: string;
  readonly emailVerified: boolean;
  /** What the badge calls report for this member. */
  readonly dueCount: number;
  readonly unreadTotal: number;
  readonly password: PasswordHash;
};

/** A demo member as the site is seeded with it, password in the clear for the README. */
export type DemoAccount = Omit<Account, 'password'> & {
  readonly password: string;
  /** What is special about the account. */
  readonly note: string;
};

const DEMO_DEFAULTS = {
  avatarUrl: null,
  isPremium: false,
  plan: 'Free',
  emailVerified: true,
  password: 'demo1234',
} as const;

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    ...DEMO_DEFAULTS,
    username: 'demo',
    email: 'demo@example.org',
    displayName: 'Demo User',
    dueCount: 3,
    unreadTotal: 2,
    note: 'ordinary member',
  },
  {
    ...DEMO_DEFAULTS,
    username: 'unverified',
    email: 'unverified@example.org',
    displayName: 'Unverified User',
    emailVerified: false,
    dueCount: 0,
    unreadTotal: 0,
    note: 'e-mail not verified: sign-in is refused with email_unverified',
  },
  {
    ...DEMO_DEFAULTS,
    username: 'premium',
    email: 'premium@example.org',
    displayName: 'Premium Demo',
    isPremium: true,
    plan: 'Premium',
    dueCount: 0,
    unreadTotal: 5,
    note: 'premium member, plan "Premium"',
  },
];

function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, key: scryptSync(password, salt, KEY_LENGTH) };
}

function scryptKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

// Hashing is deliberately slow; every site started in one process shares these.
let demoAccounts: Account[] | undefined;

function buildDemoAccounts(): Account[] {
  demoAccounts ??= DEMO_ACCOUNTS.map(({ note: _note, password, ...profile }) => ({
    ...profile,
    password: hashPassword(password),
  }));
  return demoAccounts;
}

// Unknown logins are checked against this too, so they take as long as known ones.
let decoy: PasswordHash | undefined;

export type NewAccount = { username: string; email: string; password: string };
export type RegisterError = 'invalid_username' | 'invalid_email' | 'weak_password' | 'taken';

/** The site's members, in memory. User names and e-mails are unique regardless of case. */
export class AccountStore {
  private readonly _accounts: Account[] = [...buildDemoAccounts()];

  /** Finds a member by user name or e-mail, ignoring case. */
  find(login: string): Account | undefined {
    const key = login.toLowerCase();
    return this._accounts.find(a => a.username.toLowerCase() === key || a.email.toLowerCase() === key);
  }

  /** The member, when `password` is theirs; compared in constant time. */
  async verify(login: string, password: string): Promise<Account | undefined> {
    const account = this.find(login);
    decoy ??= hashPassword(randomBytes(12).toString('hex'));
    const expected = account?.password ?? decoy;
    const key = await scryptKey(password, expected.salt);
    return timingSafeEqual(key, expected.key) && account ? account : undefined;
  }

  register(input: NewAccount): Account | RegisterError {
    if (!/^[A-Za-z0-9_.-]{3,30}$/.test(input.username)) {
      return 'invalid_username';
    }
    if (!/^[^\s@]+@[^\s@]+$/.test(input.email)) {
      return 'invalid_email';
    }
    if (input.password.length < 8) {
      return 'weak_password';
    }
    if (this.find(input.username) || this.find(input.email)) {
      return 'taken';
    }
    const account: Account = {
      username: input.username,
      email: input.email,
      displayName: input.username,
      avatarUrl: null,
      isPremium: false,
      plan: 'Free',
      emailVerified: true,
      dueCount: 0,
      unreadTotal: 0,
      password: hashPassword(input.password),
    };
    this._accounts.push(account);
    return account;
  }
}

/** The member as the JSON calls describe them. */
export function userJson(account: Account) {
  return {
    username: account.username,
    display_name: account.displayName,
    avatar_url: account.avatarUrl,
    is_premium: account.isPremium,
    plan: account.plan,
  };
}
