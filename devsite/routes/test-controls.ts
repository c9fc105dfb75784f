import type { FastifyInstance } from 'fastify';
import { type FaultSwitches, parseFault } from '../faults';
import { asJsonObject } from '../json-object';
import type { OriginCheck } from '../origin-check';
import type { SiteUpdates } from '../updates';

export const TEST_CONTROLS_PREFIX = '/__dev/';

/**
 * The fault switches over HTTP, for browser tests that cannot reach the handle.
 * Body `{"pathPrefix": "/api/…", "fault": {...}}` sets one; `{"clear": true}` clears all;
 * `{"release": true}` sends the answers a "hold" fault keeps back.
 * POST "/__dev/origin-check" with `{"strict": true}` or `{"strict": false}` switches the
 * strict Origin and Referer check.
 */
export function registerTestControls(
  app: FastifyInstance,
  faults: FaultSwitches,
  originCheck: OriginCheck,
  updates: SiteUpdates,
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
    if (body?.release === true) {
      faults.releaseHeld();
      return { ok: true };
    }
    const fault = parseFault(body?.fault);
    if (typeof body?.pathPrefix !== 'string' || !body.pathPrefix.startsWith('/') || !fault) {
      return reply.code(400).send({ ok: false, error: 'bad_request' });
    }
    faults.set(body.pathPrefix, fault);
    return { ok: true };
  });

  /**
   * The self-update side. Body, one of: `{"reset": true}`; `{"manifest": {...}}` (any JSON,
   * `url` filled in when left out); `{"manifestStatus": 404}`; `{"manifestText": "…"}`
   * (not JSON); and, with any of them or alone, `{"serving": {"contentLength": false,
   * "partDelayMs": 200, "failHalfway": true}}`.
   */
  app.post(`${TEST_CONTROLS_PREFIX}updates`, async (request, reply) => {
    const body = asJsonObject(request.body);
    const serving = body?.serving === undefined ? undefined : asJsonObject(body.serving);
    if (!body || (body.serving !== undefined && !serving)) {
      return reply.code(400).send({ ok: false, error: 'bad_request' });
    }
    if (body.reset === true) {
      updates.reset();
    } else if ('manifest' in body) {
      updates.offer(body.manifest);
    } else if (
      typeof body.manifestStatus === 'number' &&
      Number.isInteger(body.manifestStatus) &&
      body.manifestStatus >= 200 &&
      body.manifestStatus <= 599
    ) {
      updates.manifest = { kind: 'status', status: body.manifestStatus };
    } else if (typeof body.manifestText === 'string') {
      updates.manifest = { kind: 'text', body: body.manifestText };
    } else if (!serving) {
      return reply.code(400).send({ ok: false, error: 'bad_request' });
    }
    if (serving) {
      updates.serve({
        contentLength: serving.contentLength !== false,
        partDelayMs: typeof serving.partDelayMs === 'number' ? Math.min(Math.max(0, serving.partDelayMs), 10_000) : 0,
        failHalfway: serving.failHalfway === true,
      });
    }
    return { ok: true, sha256: updates.packageSha256 };
  });
}
