import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { z } from 'zod';
import { CONNECTION_REFUSALS } from './connections.js';
import type { RefusalCode } from './errors.js';

/** Per status, the refusal codes a route can answer; an empty list: that status without a code. */
export type Refusals = Partial<Record<number, readonly RefusalCode[]>>;

/** One kind of success answer. */
export interface AnswerDoc {
  description: string;
  /** The JSON body; with `jsonText` the body is a JSON string whose text holds this. */
  json?: z.ZodType;
  /** The answer is a JSON string holding the JSON text of `json` (the client parses it twice). */
  jsonText?: boolean;
  /** Not JSON: its content type; the body is described as text or bytes. */
  type?: string;
  headers?: Record<string, string>;
}

/** A multipart form: text fields checked by `fields`, then files under their field names. */
export interface FormDoc {
  fields: z.ZodType;
  files: Record<string, { description: string; maxItems: number }>;
}

/** What the document says of a route beyond the schemas Fastify checks it with. */
export interface RouteDoc {
  summary: string;
  description?: string;
  tag: string;
  /** A bearer token (default under /api/), the board's own token, or anyone. */
  access?: 'bearer' | 'board' | 'public';
  answers: Record<number, AnswerDoc>;
  refusals?: Refusals;
  /** Honours `Idempotency-Key`. */
  idempotent?: boolean;
  form?: FormDoc;
  /** The body is checked with the zod schema but not by Fastify (a schema-less route). */
  body?: z.ZodType;
  params?: Record<string, string>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    doc?: RouteDoc;
  }
}

/** The route's description, as route options: `{ schema, ...documented({...}) }`. */
export const documented = (doc: RouteDoc) => ({ config: { doc } });

/** Joins the refusals of the checks a route makes. */
export function refusals(...sets: Refusals[]): Refusals {
  const out: Record<number, RefusalCode[]> = {};
  for (const set of sets)
    for (const [status, codes] of Object.entries(set))
      out[Number(status)] = [...new Set([...(out[Number(status)] ?? []), ...codes!])];
  return out;
}

export const OWN_FACTORY: Refusals = { 403: ['other_factory'] };

const REFUSAL_TEXT: Record<number, string> = {
  400: 'Malformed: the message names the first offending field (`Invalid FIELD: why`)',
  401: 'No valid token, or its account is deactivated or moved to another factory',
  403: 'Refused: another factory, the wrong role, or presence not shown',
  404: 'Not found',
  408: 'The request stopped arriving (BODY_TIMEOUT_MS); the connection is closed',
  409: 'Conflicts with the present state',
  413: 'Too large',
  415: 'This kind of file is not accepted (judged by its bytes)',
  422: 'Refused as sent',
  429: 'Too many password attempts (wait `Retry-After` seconds) or connections from this address',
  500: 'Internal Server Error (the text is hidden)',
};

const IDEMPOTENT: Refusals = { 400: ['bad_input'], 409: [], 422: ['bad_input', 'key_reused'] };

const REFUSAL = {
  type: 'object',
  required: ['message'],
  properties: {
    message: { type: 'string' },
    code: { type: 'string', description: 'the cause in a few words, for the client to translate' },
    details: {
      type: 'object',
      description: 'What the message needs (minutes to wait, a range, an area)',
      additionalProperties: { type: ['number', 'string'] },
    },
  },
  additionalProperties: false,
};

/** The refusal body with the codes this answer can carry; no `code` at all when there are none. */
const refusalSchema = (codes: readonly string[]) => ({
  $ref: '#/components/schemas/Refusal',
  properties: { code: codes.length > 0 ? { enum: [...codes] } : false },
});

type Json = Record<string, unknown>;

interface Seen {
  method: string;
  url: string;
  doc?: RouteDoc;
  body?: z.ZodType;
  query?: z.ZodType;
}

const IDEMPOTENCY_HEADER = {
  name: 'Idempotency-Key',
  in: 'header',
  required: false,
  description:
    'A repeat with the same key by the same employee answers the first answer (header `idempotent-replayed: true`) instead of acting again; kept 24 hours',
  schema: { type: 'string', pattern: '^[\\x21-\\x7e]{1,200}$' },
};

const toPath = (url: string) =>
  (url.startsWith('/') ? url : `/${url}`)
    .replace(/:([A-Za-z0-9_]+)/g, '{$1}')
    .replace(/\*$/, '{path}') || '/';

const opName = (method: string, url: string) =>
  method.toLowerCase() +
  (url
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w[0]!.toUpperCase() + w.slice(1))
    .join('') || 'Root');

/** Names the zod schemas by the routes that use them; one component per schema object. */
class Components {
  private readonly names = new Map<z.ZodType, string>();
  private readonly requests = z.registry<{ id: string }>();
  private readonly answers = z.registry<{ id: string }>();

  ref(schema: z.ZodType, name: string, io: 'input' | 'output'): Json {
    let id = this.names.get(schema);
    if (!id) {
      id = (z.globalRegistry.get(schema)?.id as string | undefined) ?? name;
      for (let i = 2; [...this.names.values()].includes(id); i++) id = `${name}${i}`;
      this.names.set(schema, id);
      (io === 'input' ? this.requests : this.answers).add(schema, { id });
    }
    return { $ref: `#/components/schemas/${id}` };
  }

  /** Request schemas as accepted (before transforms); answers exactly as sent (no extra keys). */
  schemas(): Record<string, Json> {
    const uri = (id: string) => `#/components/schemas/${id}`;
    const out: Record<string, Json> = {};
    for (const [registry, io] of [
      [this.requests, 'input'],
      [this.answers, 'output'],
    ] as const) {
      const { schemas } = z.toJSONSchema(registry, {
        target: 'draft-2020-12',
        io,
        unrepresentable: 'any',
        uri,
      });
      // Schemas named by `.meta({ id })` come as the $defs of one "__shared" entry.
      const { __shared: shared, ...named } = schemas as Record<string, Json>;
      const defs = (shared?.$defs ?? {}) as Record<string, Json>;
      for (const [id, s] of Object.entries({ ...named, ...defs })) {
        const { $schema: _s, $id: _i, ...rest } = s;
        out[id] = rest;
      }
    }
    return JSON.parse(
      JSON.stringify(out).replaceAll(
        '#/components/schemas/__shared#/$defs/',
        '#/components/schemas/',
      ),
    ) as Record<string, Json>;
  }

  /** The properties of an object schema, for listing query parameters one by one. */
  static fields(schema: z.ZodType): { name: string; required: boolean; schema: Json }[] {
    const s = z.toJSONSchema(schema, {
      target: 'draft-2020-12',
      io: 'input',
      unrepresentable: 'any',
    }) as { properties?: Record<string, Json>; required?: string[] };
    return Object.entries(s.properties ?? {}).map(([name, p]) => ({
      name,
      required: s.required?.includes(name) ?? false,
      schema: p,
    }));
  }
}

function answerContent(a: AnswerDoc, c: Components, name: string): Json | undefined {
  if (a.json && a.jsonText)
    return {
      'application/json': {
        schema: {
          type: 'string',
          description: 'A JSON text inside a JSON string: parse the answer, then parse the text',
          contentMediaType: 'application/json',
          contentSchema: c.ref(a.json, name, 'output'),
        },
      },
    };
  if (a.json) return { 'application/json': { schema: c.ref(a.json, name, 'output') } };
  if (a.type === '*/*') return { '*/*': { schema: {} } };
  if (a.type)
    return {
      [a.type]: {
        schema: /^(text\/|application\/(json|javascript))/.test(a.type)
          ? { type: 'string' }
          : { type: 'string', contentMediaType: a.type },
      },
    };
  return undefined;
}

function operation(r: Seen & { doc: RouteDoc }, c: Components): Json {
  const { doc } = r;
  const name = opName(r.method, r.url).replace(/^[a-z]+/, '');
  const access = doc.access ?? (r.url.startsWith('/api/') ? 'bearer' : 'public');
  const parameters: Json[] = [];
  for (const [p, description] of Object.entries(doc.params ?? {}))
    parameters.push({
      name: p,
      in: 'path',
      required: true,
      description,
      schema: { type: 'string' },
    });
  if (r.query)
    for (const f of Components.fields(r.query))
      parameters.push({ name: f.name, in: 'query', required: f.required, schema: f.schema });
  if (doc.idempotent) parameters.push(IDEMPOTENCY_HEADER);

  const body = r.body ?? doc.body;
  let requestBody: Json | undefined;
  if (body)
    requestBody = {
      required: true,
      content: { 'application/json': { schema: c.ref(body, `${name}Body`, 'input') } },
    };
  if (doc.form) {
    const files = Object.fromEntries(
      Object.entries(doc.form.files).map(([f, d]) => [
        f,
        {
          type: 'array',
          description: d.description,
          maxItems: d.maxItems,
          items: { type: 'string', contentMediaType: 'application/octet-stream' },
        },
      ]),
    );
    requestBody = {
      required: true,
      content: {
        'multipart/form-data': {
          schema: {
            allOf: [c.ref(doc.form.fields, `${name}Form`, 'input'), { properties: files }],
          },
        },
      },
    };
  }

  const responses: Json = {};
  for (const [status, a] of Object.entries(doc.answers)) {
    const content = r.method === 'HEAD' ? undefined : answerContent(a, c, `${name}Answer`);
    responses[status] = {
      description: a.description,
      ...(a.headers
        ? {
            headers: Object.fromEntries(
              Object.entries(a.headers).map(([h, d]) => [
                h,
                { description: d, schema: { type: 'string' } },
              ]),
            ),
          }
        : {}),
      ...(content ? { content } : {}),
    };
  }
  const refused = refusals(
    body || r.query || doc.form ? { 400: ['bad_input'] } : {},
    access === 'bearer' || access === 'board' ? { 401: [] } : {},
    doc.idempotent ? IDEMPOTENT : {},
    doc.refusals ?? {},
    CONNECTION_REFUSALS,
    { 500: [] },
  );
  for (const [status, codes] of Object.entries(refused).sort(([a], [b]) => Number(a) - Number(b)))
    responses[status] = {
      description: REFUSAL_TEXT[Number(status)] ?? 'Refused',
      ...(Number(status) === 429
        ? { headers: { 'Retry-After': { description: 'seconds', schema: { type: 'string' } } } }
        : {}),
      ...(r.method === 'HEAD'
        ? {}
        : { content: { 'application/json': { schema: refusalSchema(codes!) } } }),
    };

  return {
    operationId: opName(r.method, r.url),
    summary: doc.summary,
    ...(doc.description ? { description: doc.description } : {}),
    tags: [doc.tag],
    security: access === 'public' ? [] : [{ [access]: [] }],
    ...(parameters.length > 0 ? { parameters } : {}),
    ...(requestBody ? { requestBody } : {}),
    responses,
  };
}

const TAG_ORDER = [
  'sign-in',
  'register',
  'reference data',
  'wizard',
  'signatures',
  'sign-offs',
  'permits',
  'HSE',
  'presence',
  'board',
  'server',
  'documentation',
  'files',
];

/** A tag's place in TAG_ORDER; tags not listed come last. */
function rank(tag: string): number {
  const i = TAG_ORDER.indexOf(tag);
  return i < 0 ? TAG_ORDER.length : i;
}

/** The OpenAPI 3.1 document of the routes seen, and those that carry no description. */
export function openApiDocument(routes: readonly Seen[]): {
  document: Json;
  undocumented: string[];
} {
  const c = new Components();
  const paths: Record<string, Json> = {};
  const undocumented: string[] = [];
  for (const r of routes) {
    if (!r.doc) {
      undocumented.push(`${r.method} ${r.url}`);
      continue;
    }
    const path = (paths[toPath(r.url)] ??= {});
    path[r.method.toLowerCase()] = operation(r as Seen & { doc: RouteDoc }, c);
  }
  const document = {
    openapi: '3.1.0',
    info: {
      title: 'Reference permit server',
      version: '1',
      description:
        'Generated at start-up from the schemas the routes are checked with. Refusals are `{ message, code?, details? }`; each answer lists the codes it can carry. Every GET answers HEAD as well.',
    },
    servers: [{ url: '/' }],
    // The client's calls first, in the order of its screens; the server's own pages after.
    tags: [...new Set(routes.flatMap((r) => (r.doc ? [r.doc.tag] : [])))]
      .sort((a, b) => rank(a) - rank(b))
      .map((name) => ({ name })),
    paths,
    components: {
      schemas: { ...c.schemas(), Refusal: REFUSAL },
      securitySchemes: {
        bearer: {
          type: 'http',
          scheme: 'bearer',
          bearerFormat: 'JWT',
          description: 'The token `POST /auth/login` answers (HS256, 12 hours)',
        },
        board: {
          type: 'apiKey',
          in: 'header',
          name: 'authorization',
          description:
            "`Board <token>`: an area board's own token (8 to 200 of A-Z a-z 0-9 _ . ~ -), never a user's",
        },
      },
    },
  };
  return { document, undocumented };
}

const DOCS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'docs');
const SWAGGER_DIR = dirname(createRequire(import.meta.url).resolve('swagger-ui-dist/package.json'));
const DOCS_FILES: Record<string, { dir: string; file: string; type: string }> = {
  '/api/docs': { dir: DOCS_DIR, file: 'index.html', type: 'text/html; charset=utf-8' },
  '/api/docs/docs.js': { dir: DOCS_DIR, file: 'docs.js', type: 'text/javascript; charset=utf-8' },
  '/api/docs/swagger-ui.css': {
    dir: SWAGGER_DIR,
    file: 'swagger-ui.css',
    type: 'text/css; charset=utf-8',
  },
  '/api/docs/swagger-ui-bundle.js': {
    dir: SWAGGER_DIR,
    file: 'swagger-ui-bundle.js',
    type: 'text/javascript; charset=utf-8',
  },
};

const PAGE_HEADERS = {
  'cache-control': 'no-cache',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
};

/**
 * Collects every route as it is registered and answers the document of them at
 * `/api/openapi.json`, with a page to read it at `/api/docs`. Call before any route is added.
 */
export function registerApiDoc(app: FastifyInstance): void {
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route: RouteOptions) => void routes.push(route));
  // The preflight route of the CORS plugin.
  describeRoutes(app, {
    'OPTIONS *': {
      summary: 'CORS preflight: answered for the origins in CORS_ORIGINS, 404 for any other',
      tag: 'files',
      access: 'public',
      answers: { 204: { description: 'Allowed: the access-control headers' } },
      refusals: { 404: [] },
    },
  });

  let text = '';
  app.addHook('onReady', async () => {
    // Read now: a plugin's routes get their description from a later onRoute hook.
    const seen = routes.flatMap((route) => {
      const schema = (route.schema ?? {}) as { body?: z.ZodType; querystring?: z.ZodType };
      return [route.method].flat().map((method) => ({
        method,
        url: route.url,
        doc: route.config?.doc,
        body: schema.body,
        query: schema.querystring,
      }));
    });
    const { document, undocumented } = openApiDocument(seen);
    if (undocumented.length > 0)
      app.log.warn({ routes: undocumented }, 'routes missing from the API document');
    text = JSON.stringify(document);
  });

  app.get(
    '/api/openapi.json',
    documented({
      summary: 'This document',
      tag: 'documentation',
      access: 'public',
      answers: {
        200: {
          description: 'The OpenAPI 3.1 document',
          json: z.looseObject({
            openapi: z.literal('3.1.0'),
            paths: z.record(z.string(), z.unknown()),
          }),
        },
      },
    }),
    async (_req, reply) => reply.type('application/json; charset=utf-8').send(text),
  );
  for (const [url, { dir, file, type }] of Object.entries(DOCS_FILES)) {
    const body = readFileSync(join(dir, file));
    app.get(
      url,
      documented({
        summary: url === '/api/docs' ? 'A page to read this document' : `The page's ${file}`,
        tag: 'documentation',
        access: 'public',
        answers: { 200: { description: file, type: type.split(';')[0]! } },
      }),
      async (_req, reply) => reply.headers(PAGE_HEADERS).type(type).send(body),
    );
  }
}

/**
 * Describes routes a plugin registers (static files), which take no options of ours: by
 * "METHOD url" or by url for every method. Call before registering the plugin.
 */
export function describeRoutes(app: FastifyInstance, docs: Record<string, RouteDoc>): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = [route.method].flat();
    const doc =
      docs[route.url] ?? methods.map((m) => docs[`${m} ${route.url}`]).find((d) => d !== undefined);
    if (doc && !route.config?.doc) route.config = { ...route.config, doc };
  });
}

export const HEALTH_DOC = documented({
  summary: 'Answers while the server runs',
  tag: 'server',
  answers: { 200: { description: 'Running', json: z.object({ ok: z.literal(true) }) } },
});

/**
 * The matched route sits under /api/ and answers without a token (this document and its page).
 * Judged by the route itself: a wildcard route that happens to match an /api/ URL is not one.
 */
export const isPublicApiRoute = (route: { url?: string; config?: { doc?: RouteDoc } }) =>
  (route.url ?? '').startsWith('/api/') && route.config?.doc?.access === 'public';
