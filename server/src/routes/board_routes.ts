/*
 * Serves the area board: its static page, its fonts and the changing code it displays. The page
 * files are loaded into memory when the routes are registered and go out with strict headers to
 * anyone. The code route instead needs the area's token, finds the place it belongs to, and builds
 * text and QR picture from that place's secret and the current time window.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import type { AppDeps } from '../app_deps.js';
import { z } from 'zod';
import { documented } from '../http/api_doc.js';
import { HttpError } from '../http/errors.js';
import { areaSecret, placeOfBoard } from '../repos/presence_repo.js';
import {
  CODE_PERIOD_MS,
  rotatingText,
  windowAt,
  windowEndsAt,
  windowMac,
} from '../workflow/presence_codes.js';

/**
 * Two levels up from this module's folder, server/src/routes, gives server/assets/board. Moving
 * the module to another depth breaks the path.
 */
const BOARD_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'board');
/**
 * Asks Node where the package is installed instead of assuming a node_modules path; a missing
 * package throws as this module loads.
 */
const FONT_DIR = join(
  dirname(createRequire(import.meta.url).resolve('@fontsource/noto-nastaliq-urdu/package.json')),
  'files',
);
/**
 * The left side is the public name in the page's URLs, the right the package's own file name, so a
 * renamed package file needs a change on the right alone.
 */
const FONTS: Record<string, string> = {
  'nastaliq-400.woff2': 'noto-nastaliq-urdu-arabic-400-normal.woff2',
  'nastaliq-700.woff2': 'noto-nastaliq-urdu-arabic-700-normal.woff2',
};

/**
 * Each entry becomes a route of its own at registration, so adding a page file takes no more than
 * a line here.
 */
const PAGE_FILES: Record<string, { file: string; type: string }> = {
  '/board': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/board/board.js': { file: 'board.js', type: 'text/javascript; charset=utf-8' },
  '/board/board.css': { file: 'board.css', type: 'text/css; charset=utf-8' },
};

/**
 * The policy lets scripts, styles and fonts come from this server alone, so inline scripts and
 * styles in the page do not run; data: is allowed for images.
 */
const PAGE_HEADERS = {
  'cache-control': 'no-cache',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self'; img-src 'self' data:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
};

/** The board's token, from `authorization: Board <token>`; never from the URL, which gets logged. */
function boardToken(header: string | undefined): string | null {
  // A missing header is tried as an empty text and gives null, as does a token under 8 or over 200
  // characters. "Board" is matched with its exact case and a single blank.
  const m = /^Board ([A-Za-z0-9_.~-]{8,200})$/.exec(header ?? '');
  return m ? m[1]! : null;
}

/**
 * The area board: a page for a screen mounted at an area, signed in with the area's own token,
 * that shows the area's code of the moment. The page holds no secret; it asks for every code.
 */
export function registerBoardRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps;
  // Read once, before the server takes requests: a missing file stops the start, and an edited one
  // shows after a restart.
  const pages = Object.entries(PAGE_FILES).map(([url, { file, type }]) => ({
    url,
    type,
    body: readFileSync(join(BOARD_DIR, file)),
  }));
  for (const page of pages) {
    const doc = documented({
      summary: page.url === '/board' ? "The area board's page" : `The board page's ${page.url}`,
      tag: 'board',
      access: 'public',
      answers: { 200: { description: 'The file', type: page.type.split(';')[0]! } },
    });
    app.get(page.url, doc, async (_req, reply: FastifyReply) =>
      reply.headers(PAGE_HEADERS).type(page.type).send(page.body),
    );
  }
  const fontDoc = documented({
    summary: "The board page's Urdu fonts",
    tag: 'board',
    access: 'public',
    params: { name: Object.keys(FONTS).join(' or ') },
    answers: { 200: { description: 'The font', type: 'font/woff2' } },
    refusals: { 404: ['not_found'] },
  });
  app.get<{ Params: { name: string } }>('/board/fonts/:name', fontDoc, async (req, reply) => {
    const file = FONTS[req.params.name];
    if (!file) throw new HttpError(404, 'No such font', 'not_found');
    // Browsers may keep a font for 31536000 seconds, 365 days, without asking again, so changed
    // contents need a new public name.
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .type('font/woff2')
      .send(readFileSync(join(FONT_DIR, file)));
  });

  const codeDoc = documented({
    summary: "The board's code of the moment, as text and as a QR picture",
    tag: 'board',
    access: 'board',
    answers: {
      200: {
        description: 'The code and its window (times in ms)',
        json: z.object({
          AREA_NAME: z.string(),
          CODE_TEXT: z.string().meta({ description: '<printed code>#<window>-<mac>' }),
          QR_SVG: z.string().meta({ description: 'an SVG document' }),
          SERVER_NOW: z.number(),
          WINDOW_ENDS_AT: z.number(),
          ACCEPTED_UNTIL: z.number(),
        }),
      },
    },
  });
  app.get('/board/code', codeDoc, async (req, reply) => {
    const token = boardToken(req.headers.authorization);
    // Without a well-formed token the database is not asked; that case and an unknown token end in
    // the same 401.
    const place = token ? await placeOfBoard(db, token) : undefined;
    if (!place)
      throw new HttpError(401, 'This board is not signed in; open the link of its area again');
    // Read once, so the window, its end and SERVER_NOW all describe the same instant even if the
    // queries below take a while.
    const now = clock.now();
    const window = windowAt(now);
    const secret = await areaSecret(db, place.SEQ_ID);
    // The window number goes into the text and into the MAC alike, so a text with its window
    // changed no longer fits its MAC.
    const text = rotatingText(place.QR_CODE, window, windowMac(secret, place.SEQ_ID, window));
    const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    // A cached answer could show a code whose window is over.
    reply.header('cache-control', 'no-store');
    return {
      AREA_NAME: place.AREA_NAME,
      CODE_TEXT: text,
      QR_SVG: svg,
      SERVER_NOW: now,
      WINDOW_ENDS_AT: windowEndsAt(window),
      // Signatures still take it during the next window: the page may keep it up that long offline.
      ACCEPTED_UNTIL: windowEndsAt(window) + CODE_PERIOD_MS,
    };
  });
}
