import { randomBytes } from 'node:crypto';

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
  trustProxy: boolean | number | string[];
  /** TEST_CLOCK: browser tests may move the presence codes' clock forward. */
  testClock: boolean;
  /** BODY_TIMEOUT_MS: a request whose headers or body stop arriving this long is closed. */
  bodyTimeoutMs: number;
  /** MAX_CONNECTIONS_PER_ADDRESS: open connections one address may hold (0: no cap). */
  maxConnectionsPerAddress: number;
}

/** TRUST_PROXY: empty or "false" (the socket's address), "true", a hop count, or addresses/CIDRs. */
export function parseTrustProxy(value: string | undefined): boolean | number | string[] {
  const v = (value ?? '').trim();
  if (v === '' || v.toLowerCase() === 'false') return false;
  if (v.toLowerCase() === 'true') return true;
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
        `TRUST_PROXY must be true, false, a hop count or a comma list of addresses, got "${v}"`,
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
    testClock,
    bodyTimeoutMs: wholeNumber(env.BODY_TIMEOUT_MS, 30_000, 'BODY_TIMEOUT_MS', 1),
    maxConnectionsPerAddress: wholeNumber(
      env.MAX_CONNECTIONS_PER_ADDRESS,
      64,
      'MAX_CONNECTIONS_PER_ADDRESS',
      0,
    ),
  };
}
