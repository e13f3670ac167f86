import { join, dirname, resolve } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  type FastifyInstance,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import type { AppDeps } from './app_deps.js';
import { AccountCache } from './auth/account_cache.js';
import { AttemptLimiter, type LimiterSettings } from './auth/attempt_limiter.js';
import { TokenService } from './auth/tokens.js';
import { Clock } from './clock.js';
import { ConfigError, type Config } from './config.js';
import { openStore, type Db } from './db/database.js';
import { migrateToLatest } from './db/migrations.js';
import { seedDemo } from './db/seed.js';
import { demoAccountEmails } from './db/seed_people.js';
import { BROTLI_OPTIONS, ENCODINGS } from './http/compression.js';
import { HEALTH_DOC, isPublicApiRoute, registerApiDoc } from './http/api_doc.js';
import { guardConnections } from './http/connections.js';
import { HttpError } from './http/errors.js';
import { registerIdempotency } from './http/idempotency.js';
import { toJsonText } from './http/json_text.js';
import { registerStaticFiles } from './http/static_files.js';
import { parseQueryString, registerBodyText } from './http/text.js';
import { UploadStore } from './http/uploads.js';
import { registerZodValidation } from './http/validate.js';
import { registerAuthRoutes } from './routes/auth_routes.js';
import { registerBoardRoutes } from './routes/board_routes.js';
import { MAX_PHOTO_BYTES, MAX_PHOTOS, registerHseRoutes } from './routes/hse_routes.js';
import { registerMinutesRoutes } from './routes/minutes_routes.js';
import { registerPermitDocumentRoutes } from './routes/permit_document_routes.js';
import { registerPresenceRoutes } from './routes/presence_routes.js';
import { registerReferenceRoutes } from './routes/reference_routes.js';
import { registerRegisterRoutes } from './routes/register_routes.js';
import { registerSignOffRoutes } from './routes/sign_off_routes.js';
import { registerSignatureRoutes } from './routes/signature_routes.js';
import { registerSimopsRoutes } from './routes/simops_routes.js';
import { registerWizardRoutes } from './routes/wizard_routes.js';
import { usableAccountsAmong } from './repos/employee_repo.js';

/**
 * A star stands for one level, so "password" covers the top of a logged object and "*.password"
 * the objects directly inside it. Matching is case-sensitive, hence both spellings.
 */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  'authorization',
  'password',
  '*.password',
  'PASSWORD',
  '*.PASSWORD',
  'CONTRACTOR_PASSWORD',
  '*.CONTRACTOR_PASSWORD',
  'token',
  '*.token',
];

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  /** Other limits than the standard ones (tests). */
  limits?: Partial<LimiterSettings>;
  /** The clock of the presence codes and the sign-in limits (tests hold it still). */
  clock?: Clock;
  /** Told of every route as it is added (tests that go through all of them). */
  onRoute?: (route: RouteOptions) => void;
}

/**
 * The two extra members exist only once buildApp has decorated the instance.
 */
export type App = FastifyInstance & { deps: AppDeps; database: Db };

/** A database seeded in development keeps demo accounts whose password is published. */
async function refuseDemoAccounts(database: Db): Promise<void> {
  const left = await usableAccountsAmong(database.kysely, demoAccountEmails());
  if (left.length === 0) return;
  await database.kysely.destroy();
  const named = [
    ...left.slice(0, 3).map((a) => a.USER_EMAIL),
    ...(left.length > 3 ? ['...'] : []),
  ].join(', ');
  throw new ConfigError(
    `NODE_ENV=production: this database holds ${left.length} demo accounts (${named}) ` +
      'whose password is published. Run `npm run admin -- remove-demo` to end them, or set ' +
      'ALLOW_DEMO_ACCOUNTS_IN_PRODUCTION=yes-i-know to start with them anyway.',
  );
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<App> {
  const database = openStore(config);
  await migrateToLatest(database.kysely as never);
  if (config.seedDemo) await seedDemo(database, config.demoPassword);
  if (config.production && !config.allowDemoAccounts) await refuseDemoAccounts(database);

  const trust = config.trustProxy;
  const app = Fastify({
    logger: options.logger ?? {
      level: config.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    },
    bodyLimit: 1024 * 1024,
    // Without it every user behind a reverse proxy shares one address and one sign-in limit.
    // Fastify ignores a bare hop count, so it is given as a function: the socket and the
    // next n - 1 addresses from the right are proxies.
    trustProxy: typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust,
    routerOptions: { querystringParser: parseQueryString },
    // How often Node looks for requests whose headers are late (BODY_TIMEOUT_MS).
    http: { connectionsCheckingInterval: Math.min(30_000, Math.max(50, config.bodyTimeoutMs / 4)) },
  }) as unknown as App;
  guardConnections(app.server, {
    maxPerAddress: config.maxConnectionsPerAddress,
    bodyTimeoutMs: config.bodyTimeoutMs,
    trustProxy: config.trustProxy,
  });

  const uploadsDir = config.uploadsDir
    ? resolve(config.uploadsDir)
    : config.databasePath === ':memory:'
      ? resolve('data', 'uploads')
      : join(dirname(resolve(config.databasePath)), 'uploads');
  const uploads = new UploadStore(database.kysely, database.pool, uploadsDir);
  // What a crashed instance wrote for posts that never committed goes before anything new comes.
  await uploads.start((err) => app.log.error({ err }, 'sweeping uploads failed'));
  const clock = options.clock ?? new Clock();

  const deps: AppDeps = {
    config,
    db: database.kysely,
    sqlite: database.sqlite,
    tokens: new TokenService(config.jwtSecret, config.tokenLifetime),
    limiter: new AttemptLimiter(database.kysely, options.limits, () => clock.now()),
    accounts: new AccountCache(database.kysely, config.accountCacheMs),
    clock,
    uploadsDir,
    uploads,
  };
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.decorate('deps', deps);
  app.decorate('database', database);
  app.decorateRequest('session', null);
  app.setReplySerializer((payload) => toJsonText(payload));

  // Repeated posts are answered before their bodies are checked.
  const idempotency = registerIdempotency(app, database.kysely);

  app.setErrorHandler(async (err: Error & { statusCode?: number; code?: string }, req, reply) => {
    // A keyed post that lost to another with its key answers as that one did.
    const kept = await idempotency.answerAfterFailure(req, reply).catch((e: unknown) => {
      req.log.error({ err: e }, 'reading a kept answer failed');
      return null;
    });
    if (kept) return kept;
    if (err instanceof HttpError)
      return reply
        .code(err.statusCode)
        .headers(err.headers ?? {})
        .send(err.body());
    // Two instances doing the same thing at once: the database kept one, the other is told so.
    if (err.code === '23505' || err.code === 'SQLITE_CONSTRAINT_UNIQUE')
      return reply.code(409).send({ message: 'This has just been done by someone else' });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: err.message });
    req.log.error({ err, method: req.method, url: req.url }, 'request failed');
    return reply.code(500).send({ message: 'Internal Server Error' });
  });

  registerZodValidation(app);
  registerBodyText(app);
  registerApiDoc(app);

  await app.register(fastifyCors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['authorization', 'content-type', 'idempotency-key'],
  });
  // Phones on a weak network: the client's code and the register answers are mostly text.
  await app.register(fastifyCompress, {
    encodings: [...ENCODINGS],
    brotliOptions: BROTLI_OPTIONS,
  });
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: MAX_PHOTO_BYTES,
      files: MAX_PHOTOS,
      fields: 20,
      fieldSize: 16 * 1024,
      parts: MAX_PHOTOS + 20,
    },
  });

  // Every api route needs a valid bearer token; signature and expiry decide.
  app.addHook('onRequest', async (req, reply) => {
    // Judged by the matched route as well as the raw URL, so an encoded path cannot slip past.
    const route = req.routeOptions.url ?? '';
    if (
      req.method === 'OPTIONS' ||
      isPublicApiRoute(req.routeOptions) ||
      !(route.startsWith('/api/') || req.url.toLowerCase().startsWith('/api/'))
    )
      return;
    const header = req.headers.authorization ?? '';
    const match = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/.exec(header);
    const session = match ? await deps.tokens.verify(match[1]!) : null;
    // A deactivated or moved employee loses access at the next request, not when the token expires.
    const account = session ? await deps.accounts.get(session.employeeSeqId) : null;
    if (!session || !account?.active || account.factorySeqId !== session.factorySeqId)
      return reply.code(401).send({ message: 'Unauthorized' });
    req.session = { ...session, role: account.role };
  });

  registerAuthRoutes(app, deps);
  registerRegisterRoutes(app, deps);
  registerReferenceRoutes(app, deps);
  registerWizardRoutes(app, deps);
  registerSignatureRoutes(app, deps);
  registerSignOffRoutes(app, deps);
  registerMinutesRoutes(app, deps);
  registerPermitDocumentRoutes(app, deps);
  registerSimopsRoutes(app, deps);
  registerHseRoutes(app, deps);
  registerPresenceRoutes(app, deps);
  registerBoardRoutes(app, deps);
  app.get('/api/health', HEALTH_DOC, async () => ({ ok: true }));
  await registerStaticFiles(app, config);

  app.addHook('onClose', async () => {
    await uploads.stop();
    await database.kysely.destroy();
  });
  return app;
}
