import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readAppVersion } from './app-version';
import { HeldAnswers } from './held-answers';

export const MANIFEST_PATH = '/static/app/version.json';
export const PACKAGE_PATH = '/static/app/mirabloom.apk';

/** How the site answers for its version manifest. */
export type ManifestAnswer =
  /** A JSON body; `url` left out is filled with this site's own package address. */
  | { readonly kind: 'json'; readonly body: unknown }
  | { readonly kind: 'status'; readonly status: number }
  /** A 200 whose body is not JSON. */
  | { readonly kind: 'text'; readonly body: string };

/** How the site serves its package. */
export type PackageServing = {
  /** Sends a Content-Length; without it the body goes out chunked. */
  readonly contentLength: boolean;
  /** A pause between each of the package's 16 parts. */
  readonly partDelayMs: number;
  /** Cuts the connection after half of the package. */
  readonly failHalfway: boolean;
  /** Sends the head, then holds the body back until `releaseHeld`. */
  readonly held: boolean;
};

const PACKAGE_SIZE = 64 * 1024;
const PACKAGE_PARTS = 16;

/** The same bytes every time, so tests can know the package's digest in advance. */
function makePackage(): Buffer {
  const blocks: Buffer[] = [];
  for (let i = 0; i * 32 < PACKAGE_SIZE; i++) {
    blocks.push(createHash('sha256').update(`mirabloom-package-${i}`).digest());
  }
  const bytes = Buffer.concat(blocks).subarray(0, PACKAGE_SIZE);
  // The start of a zip file, as an Android package is one.
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  return bytes;
}

const DEFAULT_SERVING: PackageServing = {
  contentLength: true,
  partDelayMs: 0,
  failHalfway: false,
  held: false,
};

/**
 * The site's self-update side: the version manifest and the package. By default it
 * offers the version this tree builds, so an app from the same tree is up to date.
 */
export class SiteUpdates {
  readonly packageBytes = makePackage();
  readonly packageSha256 = createHash('sha256').update(this.packageBytes).digest('hex');
  manifest: ManifestAnswer = SiteUpdates.defaultManifest();
  serving: PackageServing = DEFAULT_SERVING;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _held = new HeldAnswers();

  static defaultManifest(): ManifestAnswer {
    const version = readAppVersion();
    return { kind: 'json', body: { versionCode: version.code, versionName: version.name, notes: '' } };
  }

  /** Answers with this JSON; an object without `url` gets this site's package address. */
  offer(body: unknown): void {
    this.manifest = { kind: 'json', body };
  }

  serve(serving: Partial<PackageServing>): void {
    this.serving = { ...DEFAULT_SERVING, ...serving };
  }

  reset(): void {
    this.manifest = SiteUpdates.defaultManifest();
    this.serving = DEFAULT_SERVING;
    this.releaseHeld();
  }

  /** Package bodies held back so far. */
  get heldCount(): number {
    return this._held.count;
  }

  /** Sends every held package body on its way. */
  releaseHeld(): void {
    this._held.releaseAll();
  }

  /** The version manifest, as `manifest` says. */
  answerManifest(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const answer = this.manifest;
    reply.header('cache-control', 'no-store');
    switch (answer.kind) {
      case 'status':
        return reply.code(answer.status).type('text/plain; charset=utf-8').send(`status ${answer.status}`);
      case 'text':
        return reply.type('text/plain; charset=utf-8').send(answer.body);
      case 'json': {
        const body = answer.body;
        const origin = `${request.protocol}://${request.headers.host ?? request.hostname}`;
        const filled =
          typeof body === 'object' && body !== null && !Array.isArray(body) && !('url' in body)
            ? { ...body, url: origin + PACKAGE_PATH }
            : body;
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(filled));
      }
    }
  }

  /** The package, as `serving` says. */
  sendPackage(reply: FastifyReply): void {
    const { contentLength, partDelayMs, failHalfway, held } = this.serving;
    const raw = reply.raw;
    reply.hijack();
    raw.statusCode = 200;
    raw.setHeader('content-type', 'application/vnd.android.package-archive');
    raw.setHeader('cache-control', 'no-store');
    if (contentLength) {
      raw.setHeader('content-length', String(this.packageBytes.length));
    }
    const partSize = this.packageBytes.length / PACKAGE_PARTS;
    const sendPart = (index: number) => {
      if (raw.destroyed) {
        return;
      }
      if (failHalfway && index === PACKAGE_PARTS / 2) {
        raw.socket?.destroy();
        return;
      }
      if (index === PACKAGE_PARTS) {
        raw.end();
        return;
      }
      raw.write(this.packageBytes.subarray(index * partSize, (index + 1) * partSize));
      this._later(partDelayMs, () => sendPart(index + 1));
    };
    raw.flushHeaders();
    if (held) {
      this._held.hold(() => sendPart(0));
    } else {
      sendPart(0);
    }
  }

  /** Parts still to send must not keep a closing site (or a test run) alive. */
  close(): void {
    this._timers.forEach(clearTimeout);
    this._timers.clear();
    // The site's closing cuts the connection of a held body.
    this._held.dropAll();
  }

  private _later(ms: number, run: () => void): void {
    if (ms <= 0) {
      setImmediate(run);
      return;
    }
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }
}

/** Serves the version manifest and the package. */
export function registerUpdates(app: FastifyInstance, updates: SiteUpdates): void {
  app.get(MANIFEST_PATH, async (request, reply) => updates.answerManifest(request, reply));
  app.get(PACKAGE_PATH, (_request, reply) => updates.sendPackage(reply));
  app.addHook('preClose', async () => updates.close());
}
