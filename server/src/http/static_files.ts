import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Config } from '../config.js';
import { describeRoutes, documented, type RouteDoc } from './api_doc.js';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const repoRoot = resolve(serverRoot, '..');

/** A relative folder is looked up from the working directory, then from the repository root. */
export function resolveDir(dir: string): string {
  if (isAbsolute(dir)) return dir;
  const candidates = [resolve(process.cwd(), dir), resolve(repoRoot, dir)];
  return candidates.find((c) => existsSync(c)) ?? candidates[0]!;
}

export const PPE_PICTURES_DIR = join(serverRoot, 'assets', 'ppes');

function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export interface ClientSettings {
  baseUrl: string;
  hostOrigins: string[];
}

// The page's own origin is a host origin too.
function clientSettings(req: FastifyRequest, config: Config): ClientSettings {
  return {
    baseUrl: config.clientApiBaseUrl,
    hostOrigins: [...new Set([requestOrigin(req), ...config.corsOrigins])],
  };
}

/**
 * The client's page with its settings written in, so that its first request to the host and
 * to the permit server need not wait for config.json. Kept as JSON data, never run as script.
 */
export function withSettings(html: string, settings: ClientSettings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  const tag = `<script id="client-settings" type="application/json">${json}</script>`;
  return html.includes('</head>') ? html.replace('</head>', `${tag}</head>`) : `${html}${tag}`;
}

// Vite names every file under assets/ by its content, so a phone keeps it until a new build
// names another; everything else (index.html, pictures, the document page) is revalidated.
const HASHED_ASSETS = { maxAge: '365d', immutable: true } as const;

async function registerBuild(app: FastifyInstance, root: string, prefix: string): Promise<void> {
  const assets = join(root, 'assets');
  if (existsSync(assets)) {
    await app.register(fastifyStatic, {
      root: assets,
      prefix: `${prefix}assets/`,
      decorateReply: false,
      wildcard: true,
      ...HASHED_ASSETS,
    });
  }
  await app.register(fastifyStatic, { root, prefix, decorateReply: false, wildcard: true });
}

const file = (summary: string): RouteDoc => ({
  summary,
  tag: 'files',
  access: 'public',
  params: { path: 'the file below the prefix (may hold /)' },
  answers: { 200: { description: 'The file, typed by its name', type: '*/*' } },
  refusals: { 404: [] },
});

const ClientSettings = z.object({ baseUrl: z.string(), hostOrigins: z.array(z.string()) });
const pageDoc = (summary: string) =>
  documented({
    summary,
    tag: 'files',
    access: 'public',
    answers: { 200: { description: 'The page', type: 'text/html' } },
  });

export async function registerStaticFiles(app: FastifyInstance, config: Config): Promise<void> {
  describeRoutes(app, {
    '/ppes/*': file('A PPE picture'),
    '/app/assets/*': file("The client's build files, named by content (kept a year)"),
    '/app/*': file("The client's other files; a page path answers the client's page"),
    '/assets/*': file("The host page's build files, named by content (kept a year)"),
    '/*': file("The host page's other files; a page path answers its index.html"),
  });
  await app.register(fastifyStatic, { root: PPE_PICTURES_DIR, prefix: '/ppes/', index: false });

  // Settings the client reads at start when its page does not carry them.
  const settingsDoc = documented({
    summary: 'The client settings (never stored)',
    tag: 'files',
    access: 'public',
    answers: { 200: { description: 'The settings', json: ClientSettings } },
  });
  app.get('/app/config.json', settingsDoc, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    return clientSettings(req, config);
  });

  const appDir = resolveDir(config.appDistDir);
  const hostDir = resolveDir(config.hostDistDir);
  const hasApp = existsSync(join(appDir, 'index.html'));
  const hasHost = existsSync(join(hostDir, 'index.html'));
  // Read on each request: a new build takes effect without a restart.
  const sendClientPage = async (req: FastifyRequest, reply: FastifyReply) => {
    const html = await readFile(join(appDir, 'index.html'), 'utf8');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(withSettings(html, clientSettings(req, config)));
  };
  if (hasApp) {
    app.get('/app/', pageDoc("The client's page with its settings"), sendClientPage);
    app.get('/app/index.html', pageDoc("The client's page with its settings"), sendClientPage);
    await registerBuild(app, appDir, '/app/');
  }
  if (hasHost) await registerBuild(app, hostDir, '/');

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const isFile = /\.[a-z0-9]+$/i.test(path);
    const wantsPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !isFile &&
      !path.startsWith('/api/') &&
      !path.startsWith('/auth/') &&
      !path.startsWith('/ppes/');
    // Deep links of either single-page program fall back to its index.html.
    if (wantsPage && (path === '/app' || path.startsWith('/app/'))) {
      if (hasApp) return sendClientPage(req, reply);
      return reply
        .code(404)
        .type('text/plain')
        .send(`The client is not built (${config.appDistDir}); run npm run build`);
    }
    if (wantsPage) {
      if (hasHost) return reply.type('text/html').sendFile('index.html', hostDir);
      return reply
        .code(404)
        .type('text/plain')
        .send(`The host is not built (${config.hostDistDir}); run npm run build`);
    }
    return reply.code(404).send({ message: `Not found: ${req.method} ${path}` });
  });
}
