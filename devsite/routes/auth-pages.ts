/*
 * Serves the HTML forms for signing in, signing up and recovering a password, and handles what
 * they post. A GET draws a form; its POST reads the text fields, hands them to `signIn` or
 * `accounts`, and either draws the same form again with an error line or starts a session and
 * redirects. The address to return to travels from the `next` query into a hidden field, through
 * failed attempts, and finally to `safeNext`. Sessions start and end on the reply, so those calls
 * come before the redirect is sent.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountStore } from '../accounts';
import { csrfField } from '../csrf';
import { escapeHtml, renderPage } from '../html';
import { asJsonObject } from '../json-object';
import { requestLang } from '../lang';
import type { Lang } from '../sections';
import type { Sessions } from '../sessions';
import { SIGN_IN_STATUS, type SignIn } from '../sign-in';

/** Each page answers with and without a language prefix. */
const PREFIXES = ['', '/ru', '/en'] as const;

/**
 * The keys of `signInErrors` and `registerErrors` are the error codes that `signIn.attempt` and
 * `accounts.register` return, and the handlers index by them directly. A code with no entry would
 * give undefined, for which `errorLine` prints nothing. Both languages need the same keys, since
 * the code reads `TEXTS[lang]` without a fallback.
 */
const TEXTS = {
  ru: {
    login: 'Вход',
    loginRequired: 'Нужно войти',
    loginRequiredText: 'Чтобы продолжить, войдите или создайте аккаунт.',
    register: 'Регистрация',
    forgot: 'Восстановление пароля',
    checkMail: 'Проверьте почту',
    checkMailText: 'Если такой адрес есть, мы отправили на него ссылку для нового пароля.',
    fields: { login: 'Логин или почта', username: 'Имя пользователя', email: 'Почта', password: 'Пароль' },
    submit: { login: 'Войти', register: 'Создать аккаунт', forgot: 'Отправить ссылку' },
    links: { register: 'Создать аккаунт', forgot: 'Забыли пароль?' },
    signInErrors: {
      missing_credentials: 'Введите логин и пароль',
      invalid_credentials: 'Неверный логин или пароль',
      email_unverified: 'Подтвердите почту перед входом',
      rate_limited: 'Слишком много попыток. Подождите немного',
    },
    registerErrors: {
      invalid_username: 'Имя пользователя: от 3 до 30 латинских букв, цифр и знаков . _ -',
      invalid_email: 'Укажите адрес почты',
      weak_password: 'Пароль должен быть не короче 8 символов',
      taken: 'Это имя пользователя или почта уже заняты',
    },
  },
  en: {
    login: 'Sign in',
    loginRequired: 'Sign-in required',
    loginRequiredText: 'Sign in or create an account to go on.',
    register: 'Create an account',
    forgot: 'Password recovery',
    checkMail: 'Check your mail',
    checkMailText: 'If the address is known, we have sent it a link to set a new password.',
    fields: { login: 'Login or e-mail', username: 'User name', email: 'E-mail', password: 'Password' },
    submit: { login: 'Sign in', register: 'Create account', forgot: 'Send the link' },
    links: { register: 'Create an account', forgot: 'Forgot your password?' },
    signInErrors: {
      missing_credentials: 'Enter your login and password',
      invalid_credentials: 'Wrong login or password',
      email_unverified: 'Confirm your e-mail before signing in',
      rate_limited: 'Too many attempts. Wait a little',
    },
    registerErrors: {
      invalid_username: 'User name: 3 to 30 Latin letters, digits and . _ -',
      invalid_email: 'Enter an e-mail address',
      weak_password: 'The password needs at least 8 characters',
      taken: 'This user name or e-mail is already taken',
    },
  },
} as const;

/**
 * `label` and `value` are escaped when drawn, but `name`, `type` and `autocomplete` go into the
 * markup as they are, so they must be fixed words from the code. The password fields leave `value`
 * out, which draws them empty.
 */
type Field = { name: string; label: string; type: string; value?: string; autocomplete: string };

/**
 * Builds a POST form with the request's CSRF field first, then the hidden values, then the visible
 * inputs. Hidden values are escaped but their names are not, so names must come from the code.
 */
function form(request: FastifyRequest, action: string, fields: Field[], hidden: Record<string, string>, submit: string) {
  const inputs = fields
    .map(
      f =>
        `<label>${escapeHtml(f.label)}<br><input name="${f.name}" type="${f.type}" autocomplete="${f.autocomplete}" value="${escapeHtml(f.value ?? '')}"></label>`,
    )
    .join('\n');
  // An empty record adds nothing to the form.
  const extra = Object.entries(hidden)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('');
  return `<form method="post" action="${escapeHtml(action)}">${csrfField(request)}${extra}
${inputs}
<button type="submit">${escapeHtml(submit)}</button>
</form>`;
}

/**
 * Leaves the status alone: a caller that answers an error sets `reply.code` first, since the page
 * is sent here.
 */
function sendPage(reply: FastifyReply, request: FastifyRequest, lang: Lang, title: string, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .send(renderPage({ lang, title, body, account: request.account }));
}

/**
 * Gives empty text when there is no message, so the result can be joined to a form without a
 * check.
 */
function errorLine(message: string | undefined): string {
  return message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : '';
}

/** Text fields of a posted form; a repeated or missing field reads as empty. */
function formFields(request: FastifyRequest, names: readonly string[]): Record<string, string> {
  // A body that is not an object is treated as one without fields, so every requested name is
  // still present in the result, as empty text.
  const body = asJsonObject(request.body) ?? {};
  return Object.fromEntries(names.map(name => [name, typeof body[name] === 'string' ? body[name] : '']));
}

/** Only a path on this site, so a crafted link cannot send a fresh sign-in to another host. */
function safeNext(next: string | undefined, lang: Lang): string {
  // For English, `/en/files` is kept as it is, while `//host/x`, an address starting with a
  // scheme, and an empty or undefined value all become `/en/home`. The second character is checked
  // because browsers read `//` and `/\` at the start as the beginning of a host name.
  return next && /^\/(?![/\\])/.test(next) ? next : `/${lang}/home`;
}

/**
 * Drops the query, so `/auth/register?x=1` gives `/auth/register`. Forms that post back to their
 * own address use it and keep whichever prefix the visitor came with.
 */
function pathOf(url: string): string {
  return url.split('?')[0] ?? url;
}

/** The site's own sign-in, sign-up, password recovery and sign-out pages. */
export function registerAuthPages(
  app: FastifyInstance,
  deps: { accounts: AccountStore; sessions: Sessions; signIn: SignIn },
): void {
  // Shared by the login page, the register-required page and the failed login. It posts to the
  // prefixed login address whichever of them drew it, so a failure on the register-required page
  // continues on the login page.
  const loginForm = (request: FastifyRequest, lang: Lang, login = '', next = '') => {
    const t = TEXTS[lang];
    const fields: Field[] = [
      { name: 'username', label: t.fields.login, type: 'text', value: login, autocomplete: 'username' },
      { name: 'password', label: t.fields.password, type: 'password', autocomplete: 'current-password' },
    ];
    // Without a return address the hidden field is left out; the POST then reads `next` as empty
    // text and `safeNext` chooses the home page.
    const nextField: Record<string, string> = next ? { next } : {};
    return `${form(request, `/${lang}/auth/login`, fields, nextField, t.submit.login)}
<p><a href="/${lang}/auth/register">${t.links.register}</a> · <a href="/${lang}/auth/forgot-password">${t.links.forgot}</a></p>`;
  };

  // After a refusal `values` also holds the posted password, but only the user name and e-mail are
  // put back, so the password has to be typed again.
  const registerForm = (request: FastifyRequest, lang: Lang, values: Record<string, string> = {}) => {
    const f = TEXTS[lang].fields;
    const fields: Field[] = [
      { name: 'username', label: f.username, type: 'text', value: values.username, autocomplete: 'username' },
      { name: 'email', label: f.email, type: 'email', value: values.email, autocomplete: 'email' },
      { name: 'password', label: f.password, type: 'password', autocomplete: 'new-password' },
    ];
    return form(request, pathOf(request.url), fields, {}, TEXTS[lang].submit.register);
  };

  // The handlers ask `requestLang` for the language instead of using `prefix`, because the empty
  // prefix names none.
  for (const prefix of PREFIXES) {
    app.get<{ Querystring: { next?: string } }>(`${prefix}/auth/login`, async (request, reply) => {
      const lang = requestLang(request);
      return sendPage(reply, request, lang, TEXTS[lang].login, loginForm(request, lang, '', request.query.next));
    });

    app.get<{ Querystring: { next?: string } }>(`${prefix}/register-required`, async (request, reply) => {
      const lang = requestLang(request);
      const t = TEXTS[lang];
      const body = `<p>${t.loginRequiredText}</p>${loginForm(request, lang, '', request.query.next)}`;
      return sendPage(reply, request, lang, t.loginRequired, body);
    });

    app.post(`${prefix}/auth/login`, async (request, reply) => {
      const lang = requestLang(request);
      const { username, password, next } = formFields(request, ['username', 'password', 'next']);
      const result = await deps.signIn.attempt(username ?? '', password ?? '');
      if (!result.ok) {
        // The error code picks both the message and the status. The typed login and `next` go back
        // into the form, so a later successful attempt still leads to the page first asked for.
        const body = errorLine(TEXTS[lang].signInErrors[result.error]) + loginForm(request, lang, username, next);
        reply.code(SIGN_IN_STATUS[result.error]);
        return sendPage(reply, request, lang, TEXTS[lang].login, body);
      }
      deps.sessions.start(request, reply, result.account);
      // Status 303 makes the browser fetch the target with GET, so reloading that page does not
      // post the password again.
      return reply.redirect(safeNext(next, lang), 303);
    });

    app.get(`${prefix}/auth/register`, async (request, reply) => {
      const lang = requestLang(request);
      return sendPage(reply, request, lang, TEXTS[lang].register, registerForm(request, lang));
    });

    app.post(`${prefix}/auth/register`, async (request, reply) => {
      const lang = requestLang(request);
      const values = formFields(request, ['username', 'email', 'password']);
      const account = deps.accounts.register({
        username: values.username ?? '',
        email: values.email ?? '',
        password: values.password ?? '',
      });
      // `register` returns either an error code as text or the new account, so the type of the
      // result tells failure from success.
      if (typeof account === 'string') {
        const body = errorLine(TEXTS[lang].registerErrors[account]) + registerForm(request, lang, values);
        reply.code(400);
        return sendPage(reply, request, lang, TEXTS[lang].register, body);
      }
      // The session starts straight from the account just created, with no call to
      // `signIn.attempt`.
      deps.sessions.start(request, reply, account);
      return reply.redirect(`/${lang}/home`, 303);
    });

    app.get(`${prefix}/auth/forgot-password`, async (request, reply) => {
      const lang = requestLang(request);
      const t = TEXTS[lang];
      const fields: Field[] = [{ name: 'email', label: t.fields.email, type: 'email', autocomplete: 'email' }];
      return sendPage(reply, request, lang, t.forgot, form(request, pathOf(request.url), fields, {}, t.submit.forgot));
    });

    // The same answer whether or not the address is known, and nobody is signed in.
    app.post(`${prefix}/auth/forgot-password`, async (request, reply) => {
      const lang = requestLang(request);
      const t = TEXTS[lang];
      return sendPage(reply, request, lang, t.checkMail, `<p class="notice">${t.checkMailText}</p>`);
    });

    app.post(`${prefix}/auth/logout`, async (request, reply) => {
      deps.sessions.end(request, reply);
      // The target always has a language prefix, even when the sign-out was posted to the bare
      // address.
      return reply.redirect(`/${requestLang(request)}/auth/login`, 303);
    });
  }
}
