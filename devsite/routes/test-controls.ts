import type { FastifyInstance } from 'fastify';
import { type FaultSwitches, parseFault } from '../faults';
import { asJsonObject } from '../json-object';

export const TEST_CONTROLS_PREFIX = '/__dev/';

/**
 * The fault switches over HTTP, for browser tests that cannot reach the handle.
 * Body `{"pathPrefix": "/api/…", "fault": {...}}` sets one; `{"clear": true}` clears all.
 */
export function registerTestControls(app: FastifyInstance, faults: FaultSwitches): void {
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
