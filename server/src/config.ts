import { randomBytes } from 'node:crypto';
import { MAKE_SECRET, weakSecretReason } from './auth/secret_strength.js';
import { DRAFT_LIVE_HOURS } from './workflow/area_sharing.mjs';

export interface Config {
  port: number;
  host: string;
  databasePath: string;
  /** postgres://... : PostgreSQL instead of the SQLite file. */
  databaseUrl: string;
  /** Stored uploads; empty: beside the SQLite file. Instances on one database share one folder. */
  uploadsDir: string;
  jwtSecret: string;
  /** True when the secret was generated for this start only. */
  jwtSecretIsRandom: boolean;
  demoPassword: string;
  corsOrigins: string[];
  clientApiBaseUrl: string;
  appDistDir: string;
  hostDistDir: string;
  production: boolean;
  /** Seeds the demo data (never in production). */
  seedDemo: boolean;
  logLevel: string;
  tokenLifetime: string;
  /** How long an employee's role and active flag are trusted before they are read again. */
  accountCacheMs: number;
  /** Fastify's trustProxy: whose forwarded address counts as the client's. */
  trustProxy: false | number | string[];
  /** ALLOW_DEMO_ACCOUNTS_IN_PRODUCTION=yes-i-know: start in production with demo accounts left. */
  allowDemoAccounts: boolean;
  /** The most hours all extensions of one permit may add together. */
  maxExtensionHours: number;
  /** TEST_CLOCK: browser tests may move the presence codes' clock forward. */
  testClock: boolean;
  /** DRAFT_LIVE_HOURS: how long an unfinished draft shares its area after its last change. */
  draftLiveMs: number;
  /** BODY_TIMEOUT_MS: a request whose headers or body stop arriving this long is closed. */
  bodyTimeoutMs: number;
  /** MAX_CONNECTIONS_PER_ADDRESS: open connections one address may hold (0: no cap). */
  maxConnectionsPerAddress: number;
}

/**
 * TRUST_PROXY: empty or "false" (the socket's address), a hop count, or the proxies' addresses/CIDRs.
 * The client is the first address not trusted, counted from the right of X-Forwarded-For.
 */
export function parseTrustProxy(value: string | undefined): false | number | string[] {
  const v = (value ?? '').trim();
  if (v === '' || v.toLowerCase() === 'false' || v === '0') return false;
  if (v.toLowerCase() === 'true')
    throw new ConfigError(
      'TRUST_PROXY=true would take any X-Forwarded-For a client sends as its address, so a fresh ' +
        'header per request would escape every sign-in limit. Set the number of proxies in front ' +
        '(TRUST_PROXY=1) or their addresses (TRUST_PROXY=10.0.0.5,10.1.0.0/16).',
    );
  if (/^\d+$/.test(v)) return Number(v);
  const list = v
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x.length > 0);
  for (const a of list) {
    if (
      !/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(a) &&
      !['loopback', 'linklocal', 'uniquelocal'].includes(a)
    )
      throw new ConfigError(
        `TRUST_PROXY must be false, a hop count or a comma list of addresses, got "${v}"`,
      );
  }
  return list;
}

export class ConfigError extends Error {}

function seconds(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || n > 3600)
    throw new ConfigError(`${name} must be a number of seconds from 0 to 3600, got "${value}"`);
  return n;
}

function positiveHours(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0 || n > 8760)
    throw new ConfigError(
      `${name} must be a number of hours above 0, at most 8760, got "${value}"`,
    );
  return n;
}

function allowDemoAccounts(value: string | undefined): boolean {
  const v = (value ?? '').trim();
  if (v === '') return false;
  if (v === 'yes-i-know') return true;
  throw new ConfigError(
    `ALLOW_DEMO_ACCOUNTS_IN_PRODUCTION takes only "yes-i-know" (demo accounts have a published password), got "${v}"`,
  );
}

function hours(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 8760)
    throw new ConfigError(`${name} must be a whole number of hours from 0 to 8760, got "${value}"`);
  return n;
}

function wholeNumber(
  value: string | undefined,
  fallback: number,
  name: string,
  min: number,
): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > 1e9)
    throw new ConfigError(`${name} must be a whole number from ${min}, got "${value}"`);
  return n;
}

function databaseUrl(value: string | undefined): string {
  const v = (value ?? '').trim();
  if (v && !/^postgres(ql)?:\/\//.test(v))
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// address');
  return v;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const port = Number(env.PORT ?? '3000');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a port number, got "${env.PORT}"`);
  }
  const secret = env.JWT_SECRET?.trim();
  if (production && !secret) {
    throw new ConfigError('JWT_SECRET is required when NODE_ENV=production');
  }
  // Tokens signed with a guessable secret can be forged by anyone: production asks for a random one.
  const weak = production && secret ? weakSecretReason(secret) : null;
  if (weak) {
    throw new ConfigError(
      `JWT_SECRET is too weak for NODE_ENV=production: ${weak}. Make a random one with: ${MAKE_SECRET}`,
    );
  }
  if (secret && secret.length < 16) {
    throw new ConfigError('JWT_SECRET must be at least 16 characters long');
  }
  const testClock = ['1', 'true'].includes((env.TEST_CLOCK ?? '').trim().toLowerCase());
  if (production && testClock) {
    throw new ConfigError('TEST_CLOCK must not be set when NODE_ENV=production');
  }
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    databasePath: env.DATABASE_PATH || 'data/permits.sqlite',
    databaseUrl: databaseUrl(env.DATABASE_URL),
    uploadsDir: env.UPLOADS_DIR ?? '',
    jwtSecret: secret || randomBytes(32).toString('base64url'),
    jwtSecretIsRandom: !secret,
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o.length > 0),
    clientApiBaseUrl: env.CLIENT_API_BASE_URL ?? '',
    appDistDir: env.APP_DIST_DIR || 'app/dist',
    hostDistDir: env.HOST_DIST_DIR || 'host/dist',
    production,
    seedDemo: !production,
    logLevel: env.LOG_LEVEL || (env.NODE_ENV === 'test' ? 'silent' : 'info'),
    tokenLifetime: '12h',
    accountCacheMs: seconds(env.ACCOUNT_CACHE_SECONDS, 5, 'ACCOUNT_CACHE_SECONDS') * 1000,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    allowDemoAccounts: allowDemoAccounts(env.ALLOW_DEMO_ACCOUNTS_IN_PRODUCTION),
    maxExtensionHours: hours(env.MAX_EXTENSION_HOURS, 72, 'MAX_EXTENSION_HOURS'),
    testClock,
    draftLiveMs:
      positiveHours(env.DRAFT_LIVE_HOURS, DRAFT_LIVE_HOURS, 'DRAFT_LIVE_HOURS') * 3600_000,
    bodyTimeoutMs: wholeNumber(env.BODY_TIMEOUT_MS, 30_000, 'BODY_TIMEOUT_MS', 1),
    maxConnectionsPerAddress: wholeNumber(
      env.MAX_CONNECTIONS_PER_ADDRESS,
      64,
      'MAX_CONNECTIONS_PER_ADDRESS',
      0,
    ),
  };
}
