import type { FastifyInstance } from 'fastify';

/** The two counts behind the app's menu badges; both need a session. */
export function registerSummaryRoutes(app: FastifyInstance): void {
  app.get('/api/home_summary', async (request, reply) =>
    request.account
      ? { due_count: request.account.dueCount }
      : reply.code(401).send({ ok: false, error: 'not_authenticated' }),
  );

  app.get('/social/summary', async (request, reply) =>
    request.account
      ? { ok: true, unread_total: request.account.unreadTotal }
      : reply.code(401).send({ ok: false, error: 'not_authenticated' }),
  );
}
