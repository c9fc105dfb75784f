import { textsFor } from '../texts/language';
import type { Twins } from '../texts/language';

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member as text: strings as written, anything else in its usual rendering. */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) {
    return undefined;
  }
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'object') {
    return jsonText(value, 0);
  }
  return String(value);
}

/** Deeper levels are shown as "…": a site answer nested thousands deep must not overflow the stack. */
const MAX_TEXT_DEPTH = 32;

/** JSON text of a parsed JSON value, as JSON.stringify writes it, down to a bounded depth. */
function jsonText(value: unknown, depth: number): string {
  if (typeof value !== 'object' || value === null) {
    return JSON.stringify(value) ?? 'null';
  }
  const isList = Array.isArray(value);
  if (depth >= MAX_TEXT_DEPTH) {
    return isList ? '[…]' : '{…}';
  }
  if (isList) {
    return `[${value.map(item => jsonText(item, depth + 1)).join(',')}]`;
  }
  const members = Object.entries(value).map(
    ([key, member]) => `${JSON.stringify(key)}:${jsonText(member, depth + 1)}`,
  );
  return `{${members.join(',')}}`;
}

export class UserProfile {
  private constructor(
    readonly username: string,
    readonly displayName: string,
    readonly avatarUrl: string | undefined,
    readonly isPremium: boolean,
    readonly plan: string,
  ) {}

  static fromJson(json: JsonObject): UserProfile {
    const username = textForm(json.username);
    return new UserProfile(
      username ?? '',
      textForm(json.display_name) ?? username ?? '',
      textForm(json.avatar_url),
      json.is_premium === true,
      textForm(json.plan) ?? 'Free',
    );
  }
}

type SignInMessages = { readonly byCode: Readonly<Record<string, string>>; readonly otherwise: string };

/** What a refused sign-in tells the user, by error code, in both languages. */
const MESSAGES: Twins<SignInMessages> = {
  ru: {
    byCode: {
      missing_credentials: 'Введите логин и пароль',
      invalid_credentials: 'Неверный логин или пароль',
      email_unverified: 'Подтвердите почту перед входом',
      rate_limited: 'Слишком много попыток. Подождите немного',
      network: 'Нет соединения с сервером',
    },
    otherwise: 'Не удалось войти',
  },
  en: {
    byCode: {
      missing_credentials: 'Enter your login and password',
      invalid_credentials: 'Wrong login or password',
      email_unverified: 'Confirm your e-mail before signing in',
      rate_limited: 'Too many attempts. Please wait a little',
      network: 'No connection to the server',
    },
    otherwise: 'Could not sign in',
  },
};

/** The outcome of one sign-in. */
export class AuthResult {
  constructor(
    readonly ok: boolean,
    readonly user?: UserProfile,
    readonly error?: string,
  ) {}

  static success(user: UserProfile): AuthResult {
    return new AuthResult(true, user);
  }

  static failure(error: string): AuthResult {
    return new AuthResult(false, undefined, error);
  }

  messageRu(): string {
    return this.message('ru');
  }

  /** The message in the language of the site's locale `locale`. */
  message(locale: string): string {
    const { byCode, otherwise } = textsFor(MESSAGES, locale);
    const error = this.error;
    return (error !== undefined && Object.hasOwn(byCode, error) && byCode[error]) || otherwise;
  }
}
