import type { Authenticator } from './auth/Authenticator.ts';
import type { IdentityVerifier } from './auth/Identity.ts';
import type { LocalIdentityTokens } from './auth/LocalIdentityTokens.ts';
import type { PasswordThrottle } from './auth/PasswordThrottle.ts';
import type { Passwords } from './auth/passwords.ts';
import type { Database } from './db/Database.ts';
import type { PictureCache } from './pictures/PictureCache.ts';
import type { RemoteConfig } from './RemoteConfig.ts';
import type { ReplyEngine } from './replies/ReplyEngine.ts';
import type { Settings } from './settings.ts';
import type { CatalogueStore } from './store/CatalogueStore.ts';
import type { InboxStore } from './store/InboxStore.ts';
import type { RateLimitCounts } from './store/RateLimitStore.ts';
import type { SessionStore } from './store/SessionStore.ts';
import type { ThreadStore } from './store/ThreadStore.ts';
import type { UserStore } from './store/UserStore.ts';

/** Everything a route module may use, made once per server. */
export type Services = {
  settings: Settings;
  db: Database;
  users: UserStore;
  sessions: SessionStore;
  catalogue: CatalogueStore;
  threads: ThreadStore;
  inbox: InboxStore;
  rateLimits: RateLimitCounts;
  passwordThrottle: PasswordThrottle;
  auth: Authenticator;
  passwords: Passwords;
  /** Checks the identity tokens of the Google sign-in endpoints. */
  googleIdentity: IdentityVerifier;
  /** Present only when no Google client id is configured: this server then signs its own tokens. */
  localTokens: LocalIdentityTokens | null;
  replies: ReplyEngine;
  pictures: PictureCache;
  remoteConfig: RemoteConfig;
  log: (line: string) => void;
};

/** What every route plugin is registered with. */
export type RouteOptions = { services: Services };
