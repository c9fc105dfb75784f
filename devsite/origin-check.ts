import type { FastifyInstance, FastifyRequest } from 'fastify';

const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:'
      ? url.origin
      : undefined;
  } catch {
    return undefined;
  }
}

/** Why the strict check refuses the request, or undefined when it passes. */
function refusalReason(request: FastifyRequest): string | undefined {
  const site = `${request.protocol}://${request.host}`;
  const origin = request.headers.origin;
  if (origin !== undefined) {
    return originOf(origin) === site
      ? undefined
      : `Origin checking failed - ${origin} does not match any trusted origins.`;
  }
  const referer = request.headers.referer;
  if (referer === undefined) {
    return 'Referer checking failed - no Referer.';
  }
  return originOf(referer) === site
    ? undefined
    : `Referer checking failed - ${referer} does not match any trusted origins.`;
}

/**
 * The request-forgery check of standard web frameworks over HTTPS: a state-changing request
 * must name the site as its Origin or, when it sends no Origin, as its Referer. Off unless a
 * test turns it on; the site's plain-http default accepts requests without either.
 */
export class OriginCheck {
  strict: boolean;

  constructor(strict = false) {
    this.strict = strict;
  }
}

/**
 * Runs `check` before the anti-forgery token check, as such frameworks do; `exemptPrefix`
 * is never checked.
 */
export function registerOriginCheck(app: FastifyInstance, check: OriginCheck, exemptPrefix: string): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!check.strict || !UNSAFE_METHODS.has(request.method) || request.url.startsWith(exemptPrefix)) {
      return undefined;
    }
    const reason = refusalReason(request);
    return reason === undefined
      ? undefined
      : reply.code(403).send({ ok: false, error: 'csrf_failed', reason });
  });
}
