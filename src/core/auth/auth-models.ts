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
    return JSON.stringify(value);
  }
  return String(value);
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

const MESSAGES_RU: Readonly<Record<string, string>> = {
  missing_credentials: 'Введите логин и пароль',
  invalid_credentials: 'Неверный логин или пароль',
  email_unverified: 'Подтвердите почту перед входом',
  rate_limited: 'Слишком много попыток. Подождите немного',
  network: 'Нет соединения с сервером',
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
    const error = this.error;
    return (error !== undefined && Object.hasOwn(MESSAGES_RU, error) && MESSAGES_RU[error]) ||
      'Не удалось войти';
  }
}
