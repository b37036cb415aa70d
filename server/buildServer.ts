import Fastify, { type FastifyInstance } from 'fastify';
import { Authenticator } from './auth/Authenticator.ts';
import { GoogleIdTokens } from './auth/GoogleIdTokens.ts';
import { LocalIdentityTokens, loadIdentitySecret } from './auth/LocalIdentityTokens.ts';
import { openDatabase } from './db/openDatabase.ts';
import { installHttpBasics } from './http/installHttpBasics.ts';
import { cleanUp, ensureAdmin, scheduleCleanUp } from './maintenance.ts';
import { PictureCache } from './pictures/PictureCache.ts';
import { RemoteConfig } from './RemoteConfig.ts';
import { createReplyEngine } from './replies/createReplyEngine.ts';
import { registerAuthRoutes } from './routes/authRoutes.ts';
import { registerCatalogueRoutes } from './routes/catalogueRoutes.ts';
import { registerConversationRoutes } from './routes/conversationRoutes.ts';
import { registerDevRoutes } from './routes/devRoutes.ts';
import { registerInboxRoutes } from './routes/inboxRoutes.ts';
import { registerModerationRoutes } from './routes/moderationRoutes.ts';
import { registerPictureRoutes } from './routes/pictureRoutes.ts';
import { registerSiteRoutes } from './routes/siteRoutes.ts';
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
  });
  installHttpBasics(app, log, settings.logRequests);
  registerAuthRoutes(app, services);
  registerCatalogueRoutes(app, services);
  registerModerationRoutes(app, services);
  registerInboxRoutes(app, services);
  registerConversationRoutes(app, services);
  registerPictureRoutes(app, services);
  registerDevRoutes(app, services);
  registerSiteRoutes(app, services);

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
