import { textsFor } from '../../core/texts/language';
import type { Twins } from '../../core/texts/language';
import type { AuthWebParams } from '../../ui/routes';

type Titles = { readonly register: string; readonly recovery: string };

const titles: Twins<Titles> = {
  ru: { register: 'Регистрация', recovery: 'Восстановление пароля' },
  en: { register: 'Sign up', recovery: 'Password recovery' },
};

const paths: Readonly<Record<keyof Titles, string>> = {
  register: '/auth/register',
  recovery: '/auth/forgot-password',
};

/** The password recovery page, its title in the language of the site's locale `locale`. */
export function forgotPasswordPage(locale: string): AuthWebParams {
  return { path: paths.recovery, title: textsFor(titles, locale).recovery };
}

export function registerPage(locale: string): AuthWebParams {
  return { path: paths.register, title: textsFor(titles, locale).register };
}

/** The bar's title for an account page a link asked for; one the app does not know is named for the app. */
export function accountPageFor(path: string, locale: string): AuthWebParams {
  const page = (path.split(/[?#]/)[0] ?? '').replace(/^\/(?:ru|en|eng)(?=\/)/, '');
  const known = [forgotPasswordPage(locale), registerPage(locale)].find(
    p => p.path === page || `${p.path}/` === page,
  );
  return { path, title: known?.title ?? 'Mirabloom' };
}
