import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AccountStore } from './accounts';
import { appLinkSettings, registerAppLinks } from './app-links';
import type { AppLinkSettings } from './app-links';
import { registerCsrf } from './csrf';
import { FaultSwitches, registerFaults } from './faults';
import { OriginCheck, registerOriginCheck } from './origin-check';
import { registerPageRules, registerPageRulesControls, SitePageRules } from './page-rules';
import { NotificationQueues, registerNotificationControls, registerNotificationRoutes } from './notifications';
import { sendError } from './responses';
import { registerAccountRoutes } from './routes/account';
import { registerAuthPages } from './routes/auth-pages';
import { registerFileRoutes, type UploadedFile } from './routes/files';
import { registerPageRoutes } from './routes/pages';
import { registerSummaryRoutes } from './routes/summary';
import { registerTestControls, TEST_CONTROLS_PREFIX } from './routes/test-controls';
import { registerSessions, Sessions } from './sessions';
import { type Clock, SignIn } from './sign-in';
import { registerUpdates, SiteUpdates } from './updates';

export type DevSiteOptions = {
  /** Milliseconds since the epoch; tests pass their own to move time without waiting. */
  now?: Clock;
  /** A built single-page web app, served at "/app/" on the site's own origin. */
  previewDir?: string;
  /** Exposes the fault switches at POST "/__dev/faults". Never on unless asked for. */
  enableTestControls?: boolean;
  logger?: FastifyServerOptions['logger'];
  /**
   * Refuses state-changing requests whose Origin (or, without one, Referer) is not the site,
   * as standard frameworks do over HTTPS. Also switched on the handle and by the test controls.
   */
  strictOriginCheck?: boolean;
  /** The app the site vouches for to open its links; see devsite/app-links.ts for the defaults. */
  appLinks?: Partial<AppLinkSettings>;
  /** Told of every request as it arrives, before any fault strikes; for tests that count them. */
  onRequest?: (request: SiteRequest) => void;
};

export type SiteRequest = {
  readonly method: string;
  /** Path with its query, as sent. */
  readonly url: string;
};

export type DevSiteApp = {
  app: FastifyInstance;
  watchRequests: DevSite['watchRequests'];
  faults: FaultSwitches;
  originCheck: OriginCheck;
  accounts: AccountStore;
  updates: SiteUpdates;
  notifications: NotificationQueues;
  pageRules: SitePageRules;
};

export type DevSite = {
  /** The origin, such as http://127.0.0.1:41234, without a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
  faults: FaultSwitches;
  /** `originCheck.strict = true` turns the strict Origin and Referer check on. */
  originCheck: OriginCheck;
  accounts: AccountStore;
  /** The version manifest and the package the site offers. */
  updates: SiteUpdates;
  /** Each member's notification queue, the polls received and the push tokens registered. */
  notifications: NotificationQueues;
  /** The page rules the site publishes and the requests for them. */
  pageRules: SitePageRules;
  /** Tells `listener` of every request from now on, as `onRequest` does; gives back what stops it. */
  watchRequests(listener: (request: SiteRequest) => void): () => void;
};

function registerBodyParsers(app: FastifyInstance): void {
  app.register(fastifyFormbody);
  // An empty JSON body (a bodyless POST that still names the type) is no body rather than an
  // error, so sign-out works whatever the client sends; the login call refuses it itself.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') {
      done(null, undefined);
    } else {
      parseJson(request, body.toString(), done);
    }
  });
  // Any other type arrives as text for the handlers to refuse, never as a 415.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
}

/** The reference site: the JSON calls the app makes and the pages its web views show. */
export function createDevSite(options: DevSiteOptions = {}): DevSiteApp {
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });
  const accounts = new AccountStore();
  const faults = new FaultSwitches();
  const originCheck = new OriginCheck(options.strictOriginCheck);
  const notifications = new NotificationQueues(options.now);
  const sessions = new Sessions(accounts);
  const signIn = new SignIn(accounts, options.now ?? Date.now);
  const updates = new SiteUpdates();
  // By default the site adds nothing to the rules the app carries.
  const pageRules = new SitePageRules({ schemaVersion: 1, pages: [] }, options.now);

  const watchers = new Set<(request: SiteRequest) => void>();
  if (options.onRequest) {
    watchers.add(options.onRequest);
  }
  app.addHook('onRequest', async request => {
    watchers.forEach(watch => watch({ method: request.method, url: request.url }));
  });
  const watchRequests = (listener: (request: SiteRequest) => void) => {
    watchers.add(listener);
    return () => {
      watchers.delete(listener);
    };
  };
  app.register(fastifyCookie);
  registerBodyParsers(app);
  // Order matters: the anti-forgery cookie comes with every answer, faulty ones included,
  // and faults strike before the anti-forgery check and the handlers.
  registerOriginCheck(app, originCheck, TEST_CONTROLS_PREFIX);
  registerCsrf(app, TEST_CONTROLS_PREFIX);
  registerFaults(app, faults, TEST_CONTROLS_PREFIX);
  registerSessions(app, sessions);

  registerAccountRoutes(app, { sessions, signIn });
  registerSummaryRoutes(app);
  registerNotificationRoutes(app, notifications);
  registerPageRoutes(app);
  const uploads = new Map<string, UploadedFile[]>();
  registerFileRoutes(app, account => {
    const kept = uploads.get(account.username) ?? [];
    uploads.set(account.username, kept);
    return kept;
  });
  registerAuthPages(app, { accounts, sessions, signIn });
  registerUpdates(app, updates);
  registerPageRules(app, pageRules);
  registerAppLinks(app, appLinkSettings(options.appLinks));
  if (options.enableTestControls) {
    registerTestControls(app, faults, originCheck, updates);
    registerNotificationControls(app, notifications, TEST_CONTROLS_PREFIX);
    registerPageRulesControls(app, pageRules, TEST_CONTROLS_PREFIX);
  }
  const previewDir = options.previewDir;
  if (previewDir) {
    // The preview's files go out compressed when the browser accepts it, as a real host
    // serves them; the site's own answers are left as they are.
    app.register(
      async preview => {
        await preview.register(fastifyCompress);
        await preview.register(fastifyStatic, { root: previewDir, prefix: '/' });
        preview.setNotFoundHandler((request, reply) => {
          if (request.method === 'GET') {
            // Client-side routes of the preview all load its one page.
            return reply.sendFile('index.html');
          }
          return sendError(request, reply, 404, 'not_found');
        });
      },
      { prefix: '/app' },
    );
    app.get('/app', (_request, reply) => reply.redirect('/app/'));
  }

  app.setNotFoundHandler((request, reply) => sendError(request, reply, 404, 'not_found'));
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendError(request, reply, status, 'bad_request');
    }
    request.log.error(error);
    return sendError(request, reply, 500, 'server_error');
  });

  return { app, watchRequests, faults, originCheck, accounts, updates, notifications, pageRules };
}

export async function startDevSite(
  options: DevSiteOptions & { host?: string; port?: number } = {},
): Promise<DevSite> {
  const { host = '127.0.0.1', port = 0, ...siteOptions } = options;
  const { app, watchRequests, faults, originCheck, accounts, updates, notifications, pageRules } =
    createDevSite(siteOptions);
  await app.listen({ host, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    close: async () => {
      await app.close();
    },
    faults,
    originCheck,
    accounts,
    updates,
    notifications,
    pageRules,
    watchRequests,
  };
}
