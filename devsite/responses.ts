import type { FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, renderPage } from './html';
import { langOfPath } from './sections';

/** The server's JSON interface; every other address is a page. */
export function isJsonPath(url: string): boolean {
  return /^\/(api|social|__dev)(\/|$|\?)/.test(url);
}

const ERROR_TITLES: Record<number, { ru: string; en: string }> = {
  400: { ru: 'Неверный запрос', en: 'Bad request' },
  401: { ru: 'Нужно войти', en: 'Sign-in required' },
  403: { ru: 'Доступ запрещён', en: 'Forbidden' },
  404: { ru: 'Страница не найдена', en: 'Page not found' },
};

/** A refusal as JSON `{"ok": false, "error": code}` on the JSON interface, else as a page. */
export function sendError(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  code: string,
): FastifyReply {
  reply.code(status);
  if (isJsonPath(request.url)) {
    return reply.send({ ok: false, error: code });
  }
  const lang = langOfPath(request.url) ?? 'ru';
  const title = ERROR_TITLES[status]?.[lang] ?? (lang === 'en' ? 'Server error' : 'Ошибка сервера');
  return reply
    .type('text/html; charset=utf-8')
    .send(renderPage({ lang, title, body: `<p class="error">${escapeHtml(code)}</p>`, account: request.account }));
}
