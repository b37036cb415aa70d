import path from 'node:path';
import { RECOMMENDED_COST } from './auth/passwords.ts';

const repoRoot = path.resolve(import.meta.dirname, '..');

/** The /dev/ endpoints, each of which can be switched on alone. */
export const TEST_ENDPOINTS = ['google-token', 'remote-config', 'accounts'] as const;
export type TestEndpoint = (typeof TEST_ENDPOINTS)[number];

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  /** Base address put into picture URLs; empty means "the address this server listens on". */
  publicUrl: string;
  webDir: string;
  tokenTtlSeconds: number;
  replyDelayMs: number;
  adminEmail: string;
  adminPassword: string;
  googleClientId: string;
  googleCertsUrl: string;
  /** Empty means: generate one at first start and keep it in the data folder. */
  identityTokenSecret: string;
  deletionDelayDays: number;
  testEndpoints: readonly TestEndpoint[];
  chatCompletionsUrl: string;
  chatModel: string;
  chatApiKey: string;
  chatTimeoutMs: number;
  bodyLimitBytes: number;
  /** Per client address and minute, over all sign-in endpoints together. */
  signInLimitPerMinute: number;
  /** Guest accounts per client address and minute. */
  guestLimitPerMinute: number;
  /** Failed password sign-ins for one account before each further try has to wait. */
  passwordFailuresBeforeDelay: number;
  /** log2 of scrypt's N for new password hashes; older hashes are made again at sign-in. */
  passwordHashCost: number;
  /** Time for a client to send a request's headers, and its whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long a connection may sit idle between requests. */
  keepAliveTimeoutMs: number;
  /** How long a connection may go without any traffic, a reply in progress included. */
  connectionTimeoutMs: number;
  /** Open connections from one client address; past it, new ones get 503 and are closed. */
  maxConnectionsPerAddress: number;
  logRequests: boolean;
  /** A postgres:// URL: the data lives there instead of the SQLite file in dataDir. */
  databaseUrl: string;
  /** Connections each process keeps to PostgreSQL at most; at least 2. */
  databasePoolSize: number;
};

export const defaultSettings: Settings = {
  port: 8787,
  host: '127.0.0.1',
  dataDir: path.join(repoRoot, '.data', 'server'),
  publicUrl: '',
  webDir: path.join(repoRoot, 'dist'),
  tokenTtlSeconds: 7 * 24 * 60 * 60,
  replyDelayMs: 0,
  adminEmail: '',
  adminPassword: '',
  googleClientId: '',
  googleCertsUrl: 'https://www.googleapis.com/oauth2/v3/certs',
  identityTokenSecret: '',
  deletionDelayDays: 30,
  testEndpoints: [],
  chatCompletionsUrl: '',
  chatModel: '',
  chatApiKey: '',
  chatTimeoutMs: 30_000,
  bodyLimitBytes: 64 * 1024,
  signInLimitPerMinute: 60,
  guestLimitPerMinute: 20,
  passwordFailuresBeforeDelay: 5,
  passwordHashCost: RECOMMENDED_COST,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  connectionTimeoutMs: 180_000,
  maxConnectionsPerAddress: 64,
  logRequests: true,
  databaseUrl: '',
  databasePoolSize: 10,
};

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function readText(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function readInteger(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = readText(env, name, '');
  if (raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function readFlag(env: Env, name: string, fallback: boolean): boolean {
  const raw = readText(env, name, '').toLowerCase();
  if (raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be true or false, got "${raw}"`);
}

/** "true" for all test endpoints, "false" for none, or a comma-separated list of their names. */
function readTestEndpoints(env: Env, name: string, fallback: readonly TestEndpoint[]) {
  const raw = readText(env, name, '').toLowerCase();
  if (raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return TEST_ENDPOINTS;
  if (['0', 'false', 'no', 'off'].includes(raw)) return [];
  const names = raw.split(',').map((part) => part.trim());
  for (const part of names) {
    if (!(TEST_ENDPOINTS as readonly string[]).includes(part)) {
      throw new SettingsError(
        `${name} must be true, false or a list of ${TEST_ENDPOINTS.join(', ')}; got "${part}"`,
      );
    }
  }
  return TEST_ENDPOINTS.filter((endpoint) => names.includes(endpoint));
}

function readFolder(env: Env, name: string, fallback: string): string {
  const raw = readText(env, name, '');
  return raw === '' ? fallback : path.resolve(raw);
}

function readUrl(env: Env, name: string, fallback: string): string {
  const raw = readText(env, name, '');
  if (raw === '') return fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an absolute http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

/** A postgres:// URL; the message never repeats it, since it may hold a password. */
function readDatabaseUrl(env: Env, name: string): string {
  const raw = env[name]?.trim() ?? '';
  if (raw === '') return defaultSettings.databaseUrl;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(
      `${name} must be a postgres://user:password@host:port/database address`,
    );
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError(`${name} must start with postgres:// or postgresql://`);
  }
  return raw;
}

/** Reads every setting from environment variables; throws SettingsError on a bad value. */
export function settingsFromEnv(env: Env): Settings {
  const settings: Settings = {
    port: readInteger(env, 'PORT', defaultSettings.port, 0, 65535),
    host: readText(env, 'HOST', defaultSettings.host),
    dataDir: readFolder(env, 'DATA_DIR', defaultSettings.dataDir),
    publicUrl: readUrl(env, 'PUBLIC_URL', defaultSettings.publicUrl),
    webDir: readFolder(env, 'WEB_DIR', defaultSettings.webDir),
    tokenTtlSeconds: readInteger(
      env,
      'TOKEN_TTL_SECONDS',
      defaultSettings.tokenTtlSeconds,
      1,
      10 * 365 * 86400,
    ),
    replyDelayMs: readInteger(env, 'REPLY_DELAY_MS', defaultSettings.replyDelayMs, 0, 120_000),
    adminEmail: readText(env, 'ADMIN_EMAIL', defaultSettings.adminEmail),
    adminPassword: env.ADMIN_PASSWORD ?? defaultSettings.adminPassword,
    googleClientId: readText(env, 'GOOGLE_CLIENT_ID', defaultSettings.googleClientId),
    googleCertsUrl: readUrl(env, 'GOOGLE_CERTS_URL', defaultSettings.googleCertsUrl),
    identityTokenSecret: env.IDENTITY_TOKEN_SECRET ?? defaultSettings.identityTokenSecret,
    deletionDelayDays: readInteger(
      env,
      'DELETION_DELAY_DAYS',
      defaultSettings.deletionDelayDays,
      0,
      3650,
    ),
    testEndpoints: readTestEndpoints(env, 'ENABLE_TEST_ENDPOINTS', defaultSettings.testEndpoints),
    chatCompletionsUrl: readUrl(env, 'CHAT_COMPLETIONS_URL', defaultSettings.chatCompletionsUrl),
    chatModel: readText(env, 'CHAT_MODEL', defaultSettings.chatModel),
    chatApiKey: env.CHAT_API_KEY ?? defaultSettings.chatApiKey,
    chatTimeoutMs: readInteger(env, 'CHAT_TIMEOUT_MS', defaultSettings.chatTimeoutMs, 100, 600_000),
    bodyLimitBytes: readInteger(
      env,
      'BODY_LIMIT_BYTES',
      defaultSettings.bodyLimitBytes,
      1024,
      10 * 1024 * 1024,
    ),
    signInLimitPerMinute: readInteger(
      env,
      'SIGN_IN_LIMIT_PER_MINUTE',
      defaultSettings.signInLimitPerMinute,
      1,
      1_000_000,
    ),
    guestLimitPerMinute: readInteger(
      env,
      'GUEST_LIMIT_PER_MINUTE',
      defaultSettings.guestLimitPerMinute,
      1,
      1_000_000,
    ),
    passwordFailuresBeforeDelay: readInteger(
      env,
      'PASSWORD_FAILURES_BEFORE_DELAY',
      defaultSettings.passwordFailuresBeforeDelay,
      1,
      1000,
    ),
    passwordHashCost: readInteger(
      env,
      'PASSWORD_HASH_COST',
      defaultSettings.passwordHashCost,
      10,
      20,
    ),
    headersTimeoutMs: readInteger(
      env,
      'HEADERS_TIMEOUT_MS',
      defaultSettings.headersTimeoutMs,
      100,
      600_000,
    ),
    requestTimeoutMs: readInteger(
      env,
      'REQUEST_TIMEOUT_MS',
      defaultSettings.requestTimeoutMs,
      100,
      3_600_000,
    ),
    keepAliveTimeoutMs: readInteger(
      env,
      'KEEP_ALIVE_TIMEOUT_MS',
      defaultSettings.keepAliveTimeoutMs,
      100,
      600_000,
    ),
    connectionTimeoutMs: readInteger(
      env,
      'CONNECTION_TIMEOUT_MS',
      defaultSettings.connectionTimeoutMs,
      1000,
      3_600_000,
    ),
    maxConnectionsPerAddress: readInteger(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      defaultSettings.maxConnectionsPerAddress,
      1,
      100_000,
    ),
    logRequests: readFlag(env, 'LOG_REQUESTS', defaultSettings.logRequests),
    databaseUrl: readDatabaseUrl(env, 'DATABASE_URL'),
    databasePoolSize: readInteger(
      env,
      'DATABASE_POOL_SIZE',
      defaultSettings.databasePoolSize,
      // The clean-up holds one connection for its lock while its queries use another.
      2,
      1000,
    ),
  };
  checkSettings(settings);
  return settings;
}

/** Cross-field checks, shared by the environment reader and the app factory. */
export function checkSettings(settings: Settings): void {
  if ((settings.adminEmail === '') !== (settings.adminPassword === '')) {
    throw new SettingsError('ADMIN_EMAIL and ADMIN_PASSWORD must be set together');
  }
  if (settings.adminEmail !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(settings.adminEmail)) {
    throw new SettingsError('ADMIN_EMAIL must be an e-mail address');
  }
  if (settings.adminPassword !== '' && settings.adminPassword.length < 8) {
    throw new SettingsError('ADMIN_PASSWORD must be at least 8 characters long');
  }
  // Every process must sign and check the same tokens; a key file in one data folder cannot be shared.
  if (settings.databaseUrl !== '' && settings.identityTokenSecret === '') {
    throw new SettingsError(
      'IDENTITY_TOKEN_SECRET must be set (at least 32 characters) when DATABASE_URL is set',
    );
  }
  if (settings.databaseUrl !== '' && settings.databasePoolSize < 2) {
    throw new SettingsError('DATABASE_POOL_SIZE must be at least 2');
  }
  if (settings.identityTokenSecret !== '' && settings.identityTokenSecret.length < 32) {
    throw new SettingsError('IDENTITY_TOKEN_SECRET must be at least 32 characters long');
  }
  if ((settings.chatCompletionsUrl === '') !== (settings.chatModel === '')) {
    throw new SettingsError('CHAT_COMPLETIONS_URL and CHAT_MODEL must be set together');
  }
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new SettingsError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  // A chat reply sends nothing until it is ready: the connection must outlast the longest one.
  if (settings.connectionTimeoutMs <= settings.replyDelayMs + settings.chatTimeoutMs) {
    throw new SettingsError(
      'CONNECTION_TIMEOUT_MS must be longer than REPLY_DELAY_MS and CHAT_TIMEOUT_MS together',
    );
  }
}
