/*
 * Checks profile parsing and the wording of a refused sign-in over generated inputs rather than
 * picked ones. Each property works out the expected value here and compares it with what
 * auth-models gives. For that, textOf and MESSAGES restate rules kept there, so a rule changed in
 * one place has to change in the other.
 */
import fc from 'fast-check';
import { checkProperty } from '../../test-support/fuzz';
import { AuthResult, type JsonObject, UserProfile } from './auth-models';

// Many inputs, each a real step: a loaded machine needs more than the usual limit.
jest.setTimeout(60_000);

/** The text form a member of a JSON answer has: strings as written, the rest rendered. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) {
    return undefined;
  }
  // Plain JSON.stringify agrees with the parser's own writer here because generated members nest a
  // few levels at most, well short of the 32 at which the parser begins to write an ellipsis.
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
    ? JSON.stringify(value)
    : String(value);
}

/**
 * The undefined case gives a key that is present but holds nothing; with no required keys below, a
 * key may also be missing altogether. Both must read the same.
 */
const member = fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.constant(undefined));
const user: fc.Arbitrary<JsonObject> = fc.oneof(
  fc.record(
    {
      username: member,
      display_name: member,
      avatar_url: member,
      is_premium: member,
      plan: member,
    },
    { requiredKeys: [] },
  ),
  fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 })),
);

describe('UserProfile.fromJson, for any object', () => {
  it('never throws and fills every field by its rule', () => {
    checkProperty('profile parser', user, json => {
      const profile = UserProfile.fromJson(json);
      const username = textOf(json.username);
      expect(profile).toEqual(
        expect.objectContaining({
          username: username ?? '',
          displayName: textOf(json.display_name) ?? username ?? '',
          avatarUrl: textOf(json.avatar_url),
          isPremium: json.is_premium === true,
          plan: textOf(json.plan) ?? 'Free',
        }),
      );
    });
  });

  it('reads an answer parsed from the wire, whatever its members hold', () => {
    checkProperty(
      'profile parser: wire answers',
      fc.json({ maxDepth: 4 }),
      text => {
        const value: unknown = JSON.parse(text);
        // The text may also hold a list, a number or null at the top, which fromJson does not
        // accept; such runs pass without checking anything.
        if (
          typeof value === 'object' &&
          value !== null &&
          !Array.isArray(value)
        ) {
          expect(
            typeof UserProfile.fromJson(value as JsonObject).username,
          ).toBe('string');
        }
      },
    );
  });
});

const MESSAGES: Readonly<Record<string, string>> = {
  missing_credentials: 'Введите логин и пароль',
  invalid_credentials: 'Неверный логин или пароль',
  email_unverified: 'Подтвердите почту перед входом',
  rate_limited: 'Слишком много попыток. Подождите немного',
  network: 'Нет соединения с сервером',
};

describe('AuthResult.messageRu, for any code', () => {
  it('gives the message of a known code and the general one for anything else', () => {
    // Names such as "constructor" exist on any plain object by inheritance, so a bare lookup would
    // find a function instead of a message.
    const code = fc.oneof(
      fc.constantFrom(
        ...Object.keys(MESSAGES),
        '__proto__',
        'constructor',
        'toString',
        'hasOwnProperty',
        'NETWORK',
        '',
      ),
      fc.string(),
      fc.constant(undefined),
    );
    checkProperty('login messages', code, error => {
      const known =
        error !== undefined && Object.keys(MESSAGES).includes(error);
      return (
        new AuthResult(false, undefined, error).messageRu() ===
        (known ? MESSAGES[error] : 'Не удалось войти')
      );
    });
  });
});
