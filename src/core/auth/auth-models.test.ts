/*
 * Pins chosen cases of reading a profile and wording a refusal, with most expected values written
 * out by hand. They cover the defaults, the fallback from display name to username, and the cut in
 * very deep values. The message tables then go through known codes, unknown ones and none at all.
 */
import { AuthResult, UserProfile } from './auth-models';

describe('UserProfile.fromJson', () => {
  it('fills defaults for an empty object', () => {
    expect({ ...UserProfile.fromJson({}) }).toEqual({
      username: '',
      displayName: '',
      avatarUrl: undefined,
      isPremium: false,
      plan: 'Free',
    });
  });

  it('falls back to the username for the display name', () => {
    expect(UserProfile.fromJson({ username: 'anna' }).displayName).toBe('anna');
    // Null counts as absent, so the username is used. An empty display name would be kept as
    // written.
    expect(UserProfile.fromJson({ username: 'anna', display_name: null }).displayName).toBe('anna');
  });

  it('reads every member in its text form', () => {
    const profile = UserProfile.fromJson({
      username: 7,
      display_name: true,
      avatar_url: '/a.png',
      is_premium: true,
      plan: 'Premium',
    });
    expect({ ...profile }).toEqual({
      username: '7',
      displayName: 'true',
      avatarUrl: '/a.png',
      isPremium: true,
      plan: 'Premium',
    });
  });

  it('renders nested members as JSON text, and a member nested thousands deep without failing', () => {
    const shallow = { a: [1, 'x', null, { b: true }], 'q"': 2.5 };
    // The key with a quote in it shows that keys are escaped too, not just string values.
    expect(UserProfile.fromJson({ plan: shallow }).plan).toBe(JSON.stringify(shallow));

    let deep: unknown = 'bottom';
    // Lists and objects alternate, so both recursive branches of the writer are taken. The last
    // step, i = 4999, is odd, which makes the outermost layer an object.
    for (let i = 0; i < 5_000; i += 1) {
      deep = i % 2 ? { x: deep } : [deep];
    }
    // JSON.stringify of this throws a RangeError on the device's engine and in Node alike.
    const profile = UserProfile.fromJson({ username: 'anna', display_name: deep, plan: deep });
    expect(profile.username).toBe('anna');
    // The ellipsis proves the text was cut at the depth limit; the first character shows that the
    // outer layers are still written as JSON.
    expect(profile.displayName).toMatch(/^[[{].*…/);
  });

  // The flag is compared with the boolean true and not converted, so the string "true" and the
  // number 1 leave a member on the ordinary plan.
  it.each([['true'], [1], [null], [undefined]])('is_premium %j is not premium', value => {
    expect(UserProfile.fromJson({ is_premium: value }).isPremium).toBe(false);
  });
});

describe('AuthResult.messageRu', () => {
  it.each([
    ['missing_credentials', 'Введите логин и пароль'],
    ['invalid_credentials', 'Неверный логин или пароль'],
    ['email_unverified', 'Подтвердите почту перед входом'],
    ['rate_limited', 'Слишком много попыток. Подождите немного'],
    ['network', 'Нет соединения с сервером'],
    ['42', 'Не удалось войти'],
    ['toString', 'Не удалось войти'],
    ['NETWORK', 'Не удалось войти'],
    [undefined, 'Не удалось войти'],
  ])('%j gives %j', (error, message) => {
    expect(new AuthResult(false, undefined, error).messageRu()).toBe(message);
  });
});

describe('AuthResult.message, in the site\'s language', () => {
  // Upper-case "EN" and an empty locale both give the Russian text: of the locales listed, English
  // needs exactly "en".
  it.each([
    ['en', 'missing_credentials', 'Enter your login and password'],
    ['en', 'invalid_credentials', 'Wrong login or password'],
    ['en', 'email_unverified', 'Confirm your e-mail before signing in'],
    ['en', 'rate_limited', 'Too many attempts. Please wait a little'],
    ['en', 'network', 'No connection to the server'],
    ['en', 'toString', 'Could not sign in'],
    ['en', undefined, 'Could not sign in'],
    ['ru', 'network', 'Нет соединения с сервером'],
    ['EN', 'network', 'Нет соединения с сервером'],
    ['', undefined, 'Не удалось войти'],
  ])('in %j, %j gives %j', (locale, error, message) => {
    expect(new AuthResult(false, undefined, error).message(locale)).toBe(message);
  });
});
