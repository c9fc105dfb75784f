import type { AuthWebParams } from '../../ui/routes';

export const forgotPasswordPage: AuthWebParams = {
  path: '/auth/forgot-password',
  title: 'Восстановление пароля',
};
export const registerPage: AuthWebParams = { path: '/auth/register', title: 'Регистрация' };

/** The bar's title for an account page a link asked for; one the app does not know is named for the app. */
export function accountPageFor(path: string): AuthWebParams {
  const page = (path.split(/[?#]/)[0] ?? '').replace(/^\/(?:ru|en|eng)(?=\/)/, '');
  const known = [forgotPasswordPage, registerPage].find(p => p.path === page || `${p.path}/` === page);
  return { path, title: known?.title ?? 'Mirabloom' };
}
