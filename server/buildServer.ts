/*
 * Assembles the HTTP server from its settings: one database, the stores and services on top of it,
 * the Fastify app with its guards, and the route modules. Building is synchronous and hands back
 * an app that has not started; migration, seeding and the first clean-up wait for the onReady
 * hook, which listen() and ready() both run. The route modules receive the same services object,
 * so they share one database, one set of stores and one session check. Closing the app stops the
 * scheduled clean-up and then the database.
 */
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { Authenticator } from './auth/Authenticator.ts';
import { GoogleIdTokens } from './auth/GoogleIdTokens.ts';
import { LocalIdentityTokens, loadIdentitySecret } from './auth/LocalIdentityTokens.ts';
import { Passwords } from './auth/passwords.ts';
import { PasswordThrottle } from './auth/PasswordThrottle.ts';
import { Database } from './db/Database.ts';
import { requireSessions } from './http/authentication.ts';
import { limitConnectionsPerAddress } from './http/connections.ts';
import { refuseOtherHosts } from './http/hosts.ts';
import { frameworkErrorHandler, installHttpBasics } from './http/installHttpBasics.ts';
import { apiScope } from './http/scopes.ts';
import { installSecurityHeaders } from './http/securityHeaders.ts';
import { isLoopback } from './localSignIn.ts';
import { cleanUp, ensureAdmin, scheduleCleanUp } from './maintenance.ts';
import { PictureCache } from './pictures/PictureCache.ts';
import { RemoteConfig } from './RemoteConfig.ts';
import { createReplyEngine } from './replies/createReplyEngine.ts';
import { authRoutes } from './routes/authRoutes.ts';
import { characterRoutes } from './routes/characterRoutes.ts';
import { conversationRoutes } from './routes/conversationRoutes.ts';
import { devRoutes } from './routes/devRoutes.ts';
import { feedbackRoutes } from './routes/feedbackRoutes.ts';
import { moderationRoutes } from './routes/moderationRoutes.ts';
import { pageRoutes } from './routes/pageRoutes.ts';
import { pictureRoutes } from './routes/pictureRoutes.ts';
import { remoteConfigRoutes } from './routes/remoteConfigRoutes.ts';
import { reportRoutes } from './routes/reportRoutes.ts';
import { siteRoutes } from './routes/siteRoutes.ts';
import { tagRoutes } from './routes/tagRoutes.ts';
import { seedCatalogue } from './seed/seedCatalogue.ts';
import type { RouteOptions, Services } from './Services.ts';
import { checkSettings, type Settings } from './settings.ts';
import { CatalogueStore } from './store/CatalogueStore.ts';
import { InboxStore } from './store/InboxStore.ts';
import { RateLimitCounts } from './store/RateLimitStore.ts';
import { SessionStore } from './store/SessionStore.ts';
import { ThreadStore } from './store/ThreadStore.ts';
import { UserStore } from './store/UserStore.ts';

export type BuildOptions = {
  /** Where log lines go; standard output by default. */
  log?: (line: string) => void;
};

/**
 * Builds the whole server over PostgreSQL at settings.databaseUrl, or else the SQLite file in
 * settings.dataDir; call listen() or ready() on it, which connect and migrate first.
 */
export function buildServer(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  // Runs before anything is built from the settings, so a throw here leaves no database or server
  // behind to close.
  checkSettings(settings);
  const log = options.log ?? ((line: string) => console.log(line));
  const db =
    settings.databaseUrl === ''
      ? new Database({ engine: 'sqlite', dataDir: settings.dataDir })
      : new Database({
          engine: 'postgres',
          url: settings.databaseUrl,
          poolSize: settings.databasePoolSize,
        });
  const users = new UserStore(db);
  const sessions = new SessionStore(db, settings.tokenTtlSeconds);
  const catalogue = new CatalogueStore(db);
  // Without a Google client id the server verifies identity tokens of its own making, and the
  // secret is loaded in that case alone. The one instance then fills both googleIdentity and
  // localTokens below; with a client id, localTokens is null and GoogleIdTokens does the
  // verifying.
  const localTokens =
    settings.googleClientId === ''
      ? new LocalIdentityTokens(loadIdentitySecret(settings.identityTokenSecret, settings.dataDir))
      : null;
  const services: Services = {
    settings,
    db,
    users,
    sessions,
    catalogue,
    threads: new ThreadStore(db),
    inbox: new InboxStore(db),
    rateLimits: new RateLimitCounts(db),
    passwordThrottle: new PasswordThrottle(db, settings.passwordFailuresBeforeDelay),
    auth: new Authenticator(sessions),
    passwords: new Passwords(settings.passwordHashCost),
    googleIdentity:
      localTokens ?? new GoogleIdTokens(settings.googleClientId, settings.googleCertsUrl),
    localTokens,
    replies: createReplyEngine(settings),
    pictures: new PictureCache(),
    remoteConfig: new RemoteConfig(),
    log,
  };

  // Closing drops idle keep-alive connections instead of waiting for them, while requests under
  // way may finish. A path parameter longer than 200 characters does not match its route. The
  // checking interval is the smaller of one second and the headers timeout: a timeout of 5,000 ms
  // is checked every 1,000 ms, one of 300 ms every 300 ms, so short limits are not overrun by a
  // slow check.
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimitBytes,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    forceCloseConnections: 'idle',
    frameworkErrors: frameworkErrorHandler(log, settings.logRequests),
    // Slow clients give up their connection: headers, whole request, idle keep-alive, no traffic.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node looks for overdue headers and requests this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
  });
  // Fastify creates the Node server at once, so the cap is in place before listen() accepts the
  // first connection.
  limitConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
  installHttpBasics(app, {
    log,
    logRequests: settings.logRequests,
    bodyLimit: settings.bodyLimitBytes,
  });
  // On loopback only this machine can connect, so a foreign Host means a page that had its own
  // name resolve here (DNS rebinding): it gets nothing.
  if (isLoopback(settings.host)) {
    // Hooks of one kind run in the order they were added, and those on the root app are inherited
    // by the scopes registered below. If the check throws, the async hook rejects and Fastify
    // answers with the error without reaching the route handler.
    app.addHook('onRequest', async (request) => refuseOtherHosts(request, settings.publicUrl));
  }
  installSecurityHeaders(app, settings);
  requireSessions(app, services.auth);

  // Every route module is registered here, each under its prefix. The API's modules share one
  // scope per prefix (CORS for any origin, JSON 404s for unknown paths); the others are public.
  const routes = { services };
  const api = (prefix: string, modules: FastifyPluginAsync<RouteOptions>[]) =>
    app.register(
      async (scope) => {
        // Called directly rather than registered, so what it sets up belongs to this scope and is
        // inherited by the modules, and awaited so that it is in place before their routes are
        // added. The modules get no prefix of their own: the outer register has already applied
        // it, which is how three of them share /characters.
        await apiScope(scope);
        for (const module of modules) await scope.register(module, routes);
      },
      { prefix },
    );
  // The registrations are not awaited; a module that fails to load makes ready() or listen()
  // reject.
  void api('/auth', [authRoutes]);
  void api('/tags', [tagRoutes]);
  void api('/characters', [characterRoutes, moderationRoutes, reportRoutes]);
  void api('/conversation', [conversationRoutes]);
  void api('/feedback', [feedbackRoutes]);
  void api('/remote-config.json', [remoteConfigRoutes]);
  void app.register(pictureRoutes, { ...routes, prefix: '/pictures' });
  // With an empty list the /dev routes are not registered at all, rather than being refused per
  // request.
  if (settings.testEndpoints.length > 0)
    void app.register(devRoutes, { ...routes, prefix: '/dev' });
  void app.register(pageRoutes, {
    prefix: '/legal',
    pages: { '/tovina/tos.html': 'tos.html', '/tovina/privacy.html': 'privacy.html' },
  });
  void app.register(pageRoutes, {
    prefix: '/landing',
    pages: { '/tovinalink.html': 'tovinalink.html' },
  });
  void app.register(siteRoutes, routes);

  // Starts as a no-op so that onClose can call it even when start-up failed before the clean-up
  // was scheduled.
  let stopCleanUp = (): void => {};
  // The order matters: start() migrates the tables that the later steps read and write. Clean-up
  // runs once here and then on its schedule. A throw in any step rejects listen(), so the server
  // does not accept requests on a half-prepared database.
  app.addHook('onReady', async () => {
    await db.start();
    if (await seedCatalogue(db, catalogue, users))
      log(`catalogue seeded with ${await catalogue.countCharacters()} characters`);
    await ensureAdmin(services);
    await cleanUp(services);
    stopCleanUp = scheduleCleanUp(services);
  });
  // The schedule stops first, so that no new clean-up starts on a database that is already closed.
  app.addHook('onClose', async () => {
    stopCleanUp();
    await db.close();
  });
  return app;
}
