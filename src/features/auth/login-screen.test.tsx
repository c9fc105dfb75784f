/*
 * Runs the login screen inside a whole started app that talks to a test site, so a press goes
 * through the form, the session controller and the site's answer. A sign-in test fills the fields
 * with `type`, submits, and then looks either at once, for what the form does before its first
 * await, or through `findBy` queries, for what follows the answer. Captions are Russian unless a
 * test sets the locale before the first render. The recorded session states tell whether a
 * submission got as far as the controller.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { referenceSitePerTest, startTestApp, stackRoutes } from '../../test-support/test-app';
import { authControllerProvider } from '../../core/auth/auth-controller';
import type { AuthState } from '../../core/auth/auth-state';
import { currentLocaleProvider } from '../../core/webview/web-nav';

// Jest lifts this call above the imports, so the factory has to `require` the mock itself instead
// of using an imported name. `.default` unwraps the object that takes the place of the whole
// module.
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

/**
 * A function, not a site: tests call `site()` while they run, so each call gives the site in use
 * at that moment.
 */
const site = referenceSitePerTest();

/** The app on its login screen, and every session state published from then on. */
async function onLoginScreen() {
  // The listener is added only once the login field is there, so states from start-up stay out of
  // `states`. The same array keeps growing after the return, which lets a test press first and
  // check it later.
  const app = await startTestApp(site().url);
  await screen.findByTestId('login-field');
  const states: AuthState[] = [];
  app.ref.listen(authControllerProvider, (_, next) => states.push(next));
  return { ...app, states };
}

/**
 * `changeText` hands over the full new value, so a second call replaces the earlier input and does
 * not append to it. Each event is rendered before the next line runs; a press that follows
 * therefore submits the values just typed.
 */
function type(login: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-field'), login);
  fireEvent.changeText(screen.getByTestId('password-field'), password);
}

/**
 * Works for messages whose only child is one string. `getByTestId` throws when the element is
 * absent, so a message that was never shown fails here and not in the comparison.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

/** The icon name the eye button was given, read from the toolkit's component above the pressable. */
function eyeIcon(): unknown {
  // The test ID sits on an inner element that has no `icon` prop, so the walk climbs parent by
  // parent and stops at the nearest one that has it. Reaching the root without a match gives
  // undefined.
  let node: { props: { icon?: unknown }; parent: unknown } | null = screen.getByTestId('password-visibility');
  while (node && node.props.icon === undefined) {
    node = node.parent as typeof node;
  }
  return node?.props.icon;
}

describe('LoginScreen', () => {
  it('shows the title, the fields and the links', async () => {
    await onLoginScreen();

    // `getByText` matches the full string and throws on a second match, so each caption must be on
    // screen exactly once.
    for (const label of ['Mirabloom 🐾', 'Вход в аккаунт', 'Войти', 'Забыли пароль?', 'Нет аккаунта?', 'Создать аккаунт']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('login-field').props).toMatchObject({
      autoCorrect: false,
      returnKeyType: 'next',
    });
    expect(screen.getByTestId('password-field').props).toMatchObject({
      secureTextEntry: true,
      returnKeyType: 'done',
    });
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it('checks both fields at once on submission and sends nothing while either fails', async () => {
    const { states } = await onLoginScreen();

    fireEvent.press(screen.getByTestId('login-submit'));

    // No waiting is needed: `submit` sets the field messages before its first await.
    expect(text('login-field-error')).toBe('Введите логин');
    expect(text('password-field-error')).toBe('Введите пароль');
    // A sign-in that had started would have published a loading state, so an empty list means the
    // controller was not called.
    expect(states).toEqual([]);
  });

  it('refuses a login of spaces but sends a password of spaces', async () => {
    // Given a login of spaces and a real password
    const { states } = await onLoginScreen();
    // Three spaces trim to an empty string, which fails the login check; one failing field is
    // enough to hold back the valid password too.
    type('   ', 'demo1234');
    // When it is submitted, only the login check fails
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(text('login-field-error')).toBe('Введите логин');
    expect(screen.queryByTestId('password-field-error')).toBeNull();
    expect(states).toEqual([]);
    // When the login is real and the password is spaces, it goes to the site, which refuses it
    type('demo', '   ');
    // The password check does not trim, so three spaces pass it and the refusal below has to come
    // from the site.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Неверный логин или пароль')).toBeOnTheScreen();
    // The second submission stored a fresh result with no login message, which removed the one
    // from the first.
    expect(screen.queryByTestId('login-field-error')).toBeNull();
  });

  // The middle column holds functions because the table is built while the file loads, whereas the
  // site may be closed only after the app has started from it and the form is filled in.
  it.each([
    ['a wrong password', async () => undefined, 'Неверный логин или пароль'],
    ['an unreachable site', () => site().close(), 'Нет соединения с сервером'],
  ])('shows the message for %s in red and keeps the fields', async (_, breakIt, message) => {
    await onLoginScreen();
    type('demo', 'wrong');
    await breakIt();

    fireEvent.press(screen.getByTestId('login-submit'));

    const error = await screen.findByTestId('login-error');
    expect(error.props.children).toBe(message);
    // The screen's 0xffd63031 without its opaque alpha byte ff.
    expect(error).toHaveStyle({ color: '#d63031' });
    expect(screen.getByTestId('login-field').props.value).toBe('demo');
    expect(screen.getByTestId('password-field').props.value).toBe('wrong');
  });

  it('clears the old message when a valid attempt starts, and reaches the shell without one', async () => {
    // Given a failed attempt on screen
    await onLoginScreen();
    // The spaces around the login stay in the field for both attempts. The form passes them on as
    // typed, and the second attempt still signs in, so they do not count against the login.
    type(' demo ', 'wrong');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('login-error');
    // When the right password is submitted with the keyboard's done key
    fireEvent.changeText(screen.getByTestId('password-field'), 'demo1234');
    fireEvent(screen.getByTestId('password-field'), 'submitEditing');
    // Then the message is gone at once, the spinner replaces the label, and the shell follows
    expect(screen.queryByTestId('login-error')).toBeNull();
    // The spinner is hidden from accessibility, and queries leave out such elements unless asked
    // to include them.
    expect(screen.getByTestId('login-spinner', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Войти')).toBeNull();
    expect(await screen.findByTestId('app-shell')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it('does nothing for the text buttons while a sign-in runs', async () => {
    // Given a sign-in on its way
    await onLoginScreen();
    type('demo', 'demo1234');
    // Nothing is awaited between this press and the next two, so the sign-in is still running when
    // they come.
    fireEvent.press(screen.getByTestId('login-submit'));
    // When both text buttons are pressed
    fireEvent.press(screen.getByTestId('forgot-password'));
    fireEvent.press(screen.getByTestId('create-account'));
    // Then no page opens, and the sign-in ends in the shell
    expect(screen.queryByTestId('auth-web-screen')).toBeNull();
    expect(await screen.findByTestId('app-shell')).toBeOnTheScreen();
    // Asked again after the shell is up, to catch a page that would have opened late.
    expect(screen.queryByTestId('auth-web-screen')).toBeNull();
  });

  it.each([
    ['forgot-password', 'Восстановление пароля', '/auth/forgot-password'],
    ['create-account', 'Регистрация', '/auth/register'],
  ])('%s opens the account page %j over the login screen', async (button, title, path) => {
    const app = await startTestApp(site().url);
    await screen.findByTestId('login-field');

    fireEvent.press(screen.getByTestId(button));

    expect(await screen.findByTestId('auth-web-screen')).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Two entries in this order mean the page was pushed on top of the login screen, which stays
    // beneath it to go back to.
    expect(stackRoutes(app).map(r => [r.name, r.params])).toEqual([
      ['/login', undefined],
      ['auth-web', { path, title }],
    ]);
  });

  it('speaks English when the site last spoke English, down to its checks, refusals and account pages', async () => {
    // Given the app whose site was last seen in English (a member signed out of English pages)
    const app = await startTestApp(site().url, { beforeRender: ref => ref.set(currentLocaleProvider, 'en') });
    await screen.findByTestId('login-field');

    // Then every text is English
    for (const label of ['Mirabloom 🐾', 'Sign in to your account', 'Sign in', 'Forgot password?', 'No account?', 'Create account']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    // `toBe` compares identity: the label has to lead to the very element that carries the test
    // ID, not to a drawn caption beside it.
    expect(screen.getByLabelText('Login or email')).toBe(screen.getByTestId('login-field'));
    expect(screen.getByLabelText('Password')).toBe(screen.getByTestId('password-field'));
    expect(screen.getByRole('button', { name: 'Show password' })).toBeEnabled();

    // and so are the field checks and the site's refusal
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(text('login-field-error')).toBe('Enter your login');
    expect(text('password-field-error')).toBe('Enter your password');
    type('demo', 'wrong password');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Wrong login or password')).toBeOnTheScreen();

    // and the account pages' titles
    fireEvent.press(screen.getByTestId('create-account'));
    // The button works again here because the refusal has ended the sign-in and with it the
    // loading state.
    expect(await screen.findByRole('heading', { name: 'Sign up' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    // The path equals the one opened in Russian; the language changes the title alone.
    expect(stackRoutes(app).at(-1)?.params).toEqual({ path: '/auth/register', title: 'Sign up' });
  });

  it('shows and hides the password without losing it', async () => {
    await onLoginScreen();
    fireEvent.changeText(screen.getByTestId('password-field'), 'secret');
    // The icon follows the next action: an open eye while the password is hidden, a crossed one
    // while it is shown.
    expect(eyeIcon()).toBe('eye');

    fireEvent.press(screen.getByTestId('password-visibility'));
    expect(screen.getByTestId('password-field').props).toMatchObject({
      secureTextEntry: false,
      value: 'secret',
    });
    expect(eyeIcon()).toBe('eye-off');

    fireEvent.press(screen.getByTestId('password-visibility'));
    expect(screen.getByTestId('password-field').props).toMatchObject({
      secureTextEntry: true,
      value: 'secret',
    });
    expect(eyeIcon()).toBe('eye');
  });

  describe('what a screen reader reads', () => {
    it('names the title, the fields by their labels and every button', async () => {
      await onLoginScreen();

      expect(screen.getByRole('heading', { name: 'Mirabloom 🐾' })).toBeOnTheScreen();
      expect(screen.getByRole('heading', { name: 'Вход в аккаунт' })).toBeOnTheScreen();
      expect(screen.getByLabelText('Логин или email')).toBe(screen.getByTestId('login-field'));
      expect(screen.getByLabelText('Пароль')).toBe(screen.getByTestId('password-field'));
      for (const name of ['Войти', 'Показать пароль', 'Забыли пароль?', 'Создать аккаунт']) {
        expect(screen.getByRole('button', { name })).toBeEnabled();
      }
    });

    it('gives the eye toggle the name of what it will do next', async () => {
      await onLoginScreen();

      fireEvent.press(screen.getByRole('button', { name: 'Показать пароль' }));
      expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(false);
      // The old name must be gone, which shows one button renamed and not a second one added.
      expect(screen.queryByRole('button', { name: 'Показать пароль' })).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Скрыть пароль' }));
      expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(true);
    });

    it('keeps the main button named, and disabled, while the spinner stands in for its label', async () => {
      await onLoginScreen();
      type('demo', 'demo1234');

      fireEvent.press(screen.getByRole('button', { name: 'Войти' }));

      // The visible caption has gone by now, so the name can come only from the button's
      // accessibility label.
      expect(screen.getByRole('button', { name: 'Войти' })).toBeDisabled();
      expect(screen.queryByRole('progressbar')).toBeNull();
      // Waiting for the shell lets the sign-in finish inside the test.
      expect(await screen.findByTestId('app-shell')).toBeOnTheScreen();
    });

    it('announces the field messages and the refusal as they appear', async () => {
      await onLoginScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
      // Read before the second submission, because a valid form removes this message.
      const fieldMessage = screen.getByTestId('login-field-error').props.accessibilityLiveRegion;
      type('demo', 'wrong');
      fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
      const refusal = (await screen.findByTestId('login-error')).props.accessibilityLiveRegion;

      expect([fieldMessage, refusal]).toEqual(['polite', 'polite']);
    });
  });
});
