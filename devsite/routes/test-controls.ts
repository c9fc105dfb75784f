import type { FastifyInstance } from 'fastify';
import { type FaultSwitches, parseFault } from '../faults';
import { asJsonObject } from '../json-object';
import type { OriginCheck } from '../origin-check';

export const TEST_CONTROLS_PREFIX = '/__dev/';

/**
 * The fault switches over HTTP, for browser tests that cannot reach the handle.
 * Body `{"pathPrefix": "/api/…", "fault": {...}}` sets one; `{"clear": true}` clears all.
 * POST "/__dev/origin-check" with `{"strict": true}` or `{"strict": false}` switches the
 * strict Origin and Referer check.
 */
export function registerTestControls(
  app: FastifyInstance,
  faults: FaultSwitches,
  originCheck: OriginCheck,
): void {
  app.post(`${TEST_CONTROLS_PREFIX}origin-check`, async (request, reply) => {
    const strict = asJsonObject(request.body)?.strict;
    if (typeof strict !== 'boolean') {
      return reply.code(400).send({ ok: false, error: 'bad_request' });
    }
    originCheck.strict = strict;
    return { ok: true };
  });
  app.post(`${TEST_CONTROLS_PREFIX}faults`, async (request, reply) => {
    const body = asJsonObject(request.body);
    if (body?.clear === true) {
      faults.clear();
      return { ok: true };
    }
    const fault = parseFault(body?.fault);
    if (typeof body?.pathPrefix !== 'string' || !body.pathPrefix.startsWith('/') || !fault) {
      return reply.code(400).send({ ok: false, error: 'bad_request' });
    }
    faults.set(body.pathPrefix, fault);
    return { ok: true };
  });
}
