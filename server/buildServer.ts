import Fastify, { type FastifyInstance } from 'fastify';
import { Authenticator } from './auth/Authenticator.ts';
import { GoogleIdTokens } from './auth/GoogleIdTokens.ts';
import { LocalIdentityTokens, loadIdentitySecret } from './auth/LocalIdentityTokens.ts';
import { openDatabase } from './db/openDatabase.ts';
import { frameworkErrorHandler, installHttpBasics } from './http/installHttpBasics.ts';
import { installSecurityHeaders } from './http/securityHeaders.ts';
import { cleanUp, ensureAdmin, scheduleCleanUp } from './maintenance.ts';
import { PictureCache } from './pictures/PictureCache.ts';
import { RemoteConfig } from './RemoteConfig.ts';
import { createReplyEngine } from './replies/createReplyEngine.ts';
import { authRoutes } from './routes/authRoutes.ts';
import { characterRoutes } from './routes/characterRoutes.ts';
import { conversationRoutes } from './routes/conversationRoutes.ts';
import { devRoutes } from './routes/devRoutes.ts';
import { feedbackRoutes } from './routes/feedbackRoutes.ts';
import { pageRoutes } from './routes/pageRoutes.ts';
import { pictureRoutes } from './routes/pictureRoutes.ts';
import { remoteConfigRoutes } from './routes/remoteConfigRoutes.ts';
import { siteRoutes } from './routes/siteRoutes.ts';
import { tagRoutes } from './routes/tagRoutes.ts';
import { seedCatalogue } from './seed/seedCatalogue.ts';
import type { Services } from './Services.ts';
import { checkSettings, type Settings } from './settings.ts';
import { CatalogueStore } from './store/CatalogueStore.ts';
import { InboxStore } from './store/InboxStore.ts';
import { SessionStore } from './store/SessionStore.ts';
import { ThreadStore } from './store/ThreadStore.ts';
import { UserStore } from './store/UserStore.ts';

export type BuildOptions = {
  /** Where log lines go; standard output by default. */
  log?: (line: string) => void;
};

/** Builds the whole server over the database in settings.dataDir; call listen() or ready() on it. */
export function buildServer(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  checkSettings(settings);
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(settings.dataDir);
  const users = new UserStore(db);
  const sessions = new SessionStore(db, settings.tokenTtlSeconds);
  const catalogue = new CatalogueStore(db);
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
    auth: new Authenticator(sessions, users),
    googleIdentity:
      localTokens ?? new GoogleIdTokens(settings.googleClientId, settings.googleCertsUrl),
    localTokens,
    replies: createReplyEngine(settings),
    pictures: new PictureCache(),
    remoteConfig: new RemoteConfig(),
    log,
  };
  if (seedCatalogue(db, catalogue, users))
    log(`catalogue seeded with ${catalogue.countCharacters()} characters`);

  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimitBytes,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    forceCloseConnections: 'idle',
    frameworkErrors: frameworkErrorHandler(log, settings.logRequests),
  });
  installHttpBasics(app, {
    log,
    logRequests: settings.logRequests,
    bodyLimit: settings.bodyLimitBytes,
  });
  installSecurityHeaders(app, settings.googleClientId);
  // Each route module is a plugin with its prefix; unknown paths under a prefix get a JSON 404.
  const routes = { services };
  void app.register(authRoutes, { ...routes, prefix: '/auth' });
  void app.register(tagRoutes, { ...routes, prefix: '/tags' });
  void app.register(characterRoutes, { ...routes, prefix: '/characters' });
  void app.register(conversationRoutes, { ...routes, prefix: '/conversation' });
  void app.register(feedbackRoutes, { ...routes, prefix: '/feedback' });
  void app.register(pictureRoutes, { ...routes, prefix: '/pictures' });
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
  void app.register(remoteConfigRoutes, { ...routes, prefix: '/remote-config.json' });
  void app.register(siteRoutes, routes);

  let stopCleanUp = (): void => {};
  app.addHook('onReady', async () => {
    await ensureAdmin(services);
    cleanUp(services);
    stopCleanUp = scheduleCleanUp(services);
  });
  app.addHook('onClose', (_instance, done) => {
    stopCleanUp();
    db.close();
    done();
  });
  return app;
}
