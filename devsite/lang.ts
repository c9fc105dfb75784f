import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLang, type Lang, langOfPath } from './sections';

/** Remembers the language chosen on the site for addresses without a language prefix. */
const LANG_COOKIE = 'tarn_lang';
const ONE_YEAR_S = 365 * 24 * 3600;

/** The address's own language, else the one last chosen, else Russian. */
export function requestLang(request: FastifyRequest): Lang {
  const chosen = request.cookies[LANG_COOKIE];
  return langOfPath(request.url) ?? (isLang(chosen) ? chosen : 'ru');
}

export function rememberLang(reply: FastifyReply, lang: Lang): void {
  reply.setCookie(LANG_COOKIE, lang, { path: '/', sameSite: 'lax', maxAge: ONE_YEAR_S });
}
