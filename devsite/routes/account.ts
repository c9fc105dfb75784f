/*
 * Answers the app's session check, sign-in and sign-out in JSON, working from the account and CSRF
 * token on the request. A login body passes a type check, then `signIn.attempt`, and only a
 * successful result reaches `sessions.start`; a refusal carries its error code and starts no
 * session.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userJson } from '../accounts';
import { asJsonObject } from '../json-object';
import type { Sessions } from '../sessions';
import { SIGN_IN_STATUS, type SignIn } from '../sign-in';

function isJsonRequest(request: FastifyRequest): boolean {
  // Parameters are cut off and case is ignored, so `Application/JSON; charset=utf-8` counts as
  // JSON; a missing header gives undefined and therefore false.
  const type = request.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
  return type === 'application/json';
}

/** A field that is absent, null or text; anything else in a login body is a bad request. */
function isTextOrNothing(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** The JSON calls of the app's account service: session check, sign-in, sign-out. */
export function registerAccountRoutes(
  app: FastifyInstance,
  deps: { sessions: Sessions; signIn: SignIn },
): void {
  app.get('/api/mobile/session', async request =>
    request.account
      ? { authenticated: true, user: userJson(request.account), csrf_token: request.csrfToken }
      : { authenticated: false, csrf_token: request.csrfToken },
  );

  app.post('/api/mobile/login', async (request, reply) => {
    const body = isJsonRequest(request) ? asJsonObject(request.body) : undefined;
    const username = body?.username;
    const password = body?.password;
    if (!body || !isTextOrNothing(username) || !isTextOrNothing(password)) {
      return reply.code(400).send({ ok: false, error: 'bad_request' });
    }
    // Absent and null fields arrive here as empty text, so `attempt` decides how they are
    // answered.
    const result = await deps.signIn.attempt(username ?? '', password ?? '');
    if (!result.ok) {
      return reply.code(SIGN_IN_STATUS[result.error]).send({ ok: false, error: result.error });
    }
    // Must come before the answer is built: `csrf_token` below is read from the request once the
    // session has started.
    deps.sessions.start(request, reply, result.account);
    return { ok: true, user: userJson(result.account), csrf_token: request.csrfToken };
  });

  app.post('/api/mobile/logout', async (request, reply) => {
    deps.sessions.end(request, reply);
    return { ok: true };
  });
}
