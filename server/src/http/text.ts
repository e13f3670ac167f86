import { isUtf8 } from 'node:buffer';
import { parse } from 'node:querystring';
import type { FastifyInstance } from 'fastify';
import { badRequest, type HttpError } from './errors.js';

// Stands in for bytes that were not UTF-8 until the field they came in is known: a lone
// surrogate, which no UTF-8 text decodes to.
const NOT_UTF8 = '\uDFFF';
const REPLACEMENT = '\uFFFD';
const REPLACEMENT_BYTES = Buffer.from(REPLACEMENT);
// PostgreSQL refuses NUL in text (the request failed with 500) and SQLite keeps it; a lone
// surrogate cannot be written as UTF-8 at all.
const UNSTORABLE = /[\0\p{Cs}]/u;

/** Why a text cannot be kept, or null when it can. */
export function textFault(text: string): string | null {
  const bad = UNSTORABLE.exec(text);
  if (!bad) return null;
  return bad[0] === '\0' ? 'contains a NUL character' : 'is not valid UTF-8';
}

const printable = (key: string) => key.replace(new RegExp(UNSTORABLE, 'gu'), REPLACEMENT);

/**
 * The first text (a key or a value, in document order) of a parsed body or query that cannot be
 * kept, as the 400 that names it. Walked without recursion: a body may nest deeply.
 */
export function badText(value: unknown, where: string): HttpError | null {
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length > 0) {
    const [v, path] = stack.pop()!;
    if (typeof v === 'string') {
      const fault = textFault(v);
      if (fault) return badRequest(`Invalid ${path || where}: ${fault}`);
    } else if (v !== null && typeof v === 'object') {
      const entries = Array.isArray(v)
        ? v.map((x, i) => [String(i), x] as const)
        : Object.entries(v);
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, child] = entries[i]!;
        const at = path ? `${path}.${printable(key)}` : printable(key);
        const fault = textFault(key);
        // A key is judged before its value, both before the keys that follow.
        stack.push([child, at]);
        if (fault) stack.push([key, at]);
      }
    }
  }
  return null;
}

/** Marks what decoding turned into U+FFFD, in bytes known not to be UTF-8. */
const marked = (bytes: Buffer) => bytes.toString('utf8').replaceAll(REPLACEMENT, NOT_UTF8);

/**
 * A request body's bytes as text. Bytes that are not UTF-8 (which decoding would silently turn
 * into U+FFFD) are marked so that `badText` refuses them in the field that carried them; when the
 * body also carries a real U+FFFD the two cannot be told apart, and the body as a whole is refused.
 */
export function bodyText(bytes: Buffer): string {
  if (isUtf8(bytes)) return bytes.toString('utf8');
  if (bytes.includes(REPLACEMENT_BYTES)) throw badRequest('Invalid body: is not valid UTF-8');
  return marked(bytes);
}

/** One name or value of a query string; escaped bytes that are not UTF-8 become the mark. */
function queryComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Either a stray "%", which is kept as it is, or escapes that are not UTF-8.
    try {
      return decodeURIComponent(text.replace(/%(?![0-9a-fA-F]{2})/g, '%25'));
    } catch {
      return NOT_UTF8;
    }
  }
}

/** Fastify's query parser: as before, but bytes that are not UTF-8 reach the check. */
export const parseQueryString = (query: string): Record<string, unknown> =>
  parse(query, '&', '=', { decodeURIComponent: queryComponent, maxKeys: 0 });

/**
 * Refuses a multipart form's field name, value or file name (`what` says which) that cannot be
 * kept. The form parser turns bytes that are not UTF-8 into U+FFFD and keeps no trace of them,
 * so in a form that character is refused as what it almost always is.
 */
export function checkFormText(field: string, text: string | undefined, what = ''): void {
  if (text === undefined) return;
  const fault = text.includes(REPLACEMENT) ? 'is not valid UTF-8' : textFault(text);
  if (fault) throw badRequest(`Invalid ${printable(field)}: ${what ? `${what} ` : ''}${fault}`);
}

/**
 * JSON and plain-text bodies are read as bytes and decoded here, since decoding them as UTF-8
 * before would hide what was not; the route's schema check then refuses such texts by name.
 */
export function registerBodyText(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  const decoded = (body: string | Buffer) =>
    bodyText(Buffer.isBuffer(body) ? body : Buffer.from(body));
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    let text: string;
    try {
      text = decoded(body);
    } catch (err) {
      return done(err as Error, undefined);
    }
    json(req, text, done);
  });
  app.addContentTypeParser('text/plain', { parseAs: 'buffer' }, (_req, body, done) => {
    try {
      done(null, decoded(body));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
}
