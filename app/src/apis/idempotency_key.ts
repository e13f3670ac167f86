import type { AxiosResponse } from 'axios';
import { readRefusal } from './refusal';
import { RequestError } from './request_error';

/** The header that lets the server answer a repeated post with its first answer. */
export const IDEMPOTENCY_KEY = 'Idempotency-Key';

// Keys of posts whose answer never came (or was a server fault), by what they sent: tapping
// again with the same form is a retry of the same action and reuses its key.
const unanswered = new Map<string, { key: string; at: number }>();
const KEEP_MS = 12 * 3600_000;
const MAX_KEPT = 100;

function newKey(): string {
  // getRandomValues works on plain-http plant servers too, where randomUUID does not exist.
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A short digest of the request, so the forms' passwords are not kept as they were typed. */
export function fingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${(h2 >>> 0).toString(16)}${(h1 >>> 0).toString(16)}`;
}

/** Whether the server may still have acted on the failed post (so its retry keeps the key). */
function mayHaveActed(error: unknown): boolean {
  if (!(error instanceof RequestError)) return true;
  if (error.kind === 'cancelled') return false;
  if (error.status === null) return true;
  // The key already stands for other entries: the server will never act on it for these.
  if (readRefusal(error)?.code === 'key_reused') return false;
  // 409: the first post with this key is still running; 5xx: the server failed midway.
  return error.status === 409 || error.status >= 500;
}

/**
 * Sends a post with one key per user action: a retry of the same post after a lost answer
 * carries the same key, an answered post frees it so the next action gets a new one.
 */
export async function postOnce<T>(
  path: string,
  what: string,
  send: (headers: Record<string, string>) => Promise<AxiosResponse<T>>,
): Promise<AxiosResponse<T>> {
  const id = `${path}|${fingerprint(what)}`;
  const now = Date.now();
  for (const [k, v] of unanswered) if (now - v.at > KEEP_MS) unanswered.delete(k);
  const kept = unanswered.get(id);
  const key = kept?.key ?? newKey();
  if (!kept) {
    if (unanswered.size >= MAX_KEPT) unanswered.delete(unanswered.keys().next().value!);
    unanswered.set(id, { key, at: now });
  }
  try {
    const answer = await send({ [IDEMPOTENCY_KEY]: key });
    unanswered.delete(id);
    return answer;
  } catch (error) {
    if (!mayHaveActed(error)) unanswered.delete(id);
    throw error;
  }
}

/** What a multipart form sends, as text: its fields and the files' names, sizes and dates. */
export function describeForm(fields: Map<string, unknown>): string {
  const parts: string[] = [];
  for (const [name, value] of fields) {
    const items = Array.isArray(value) ? value : [value];
    for (const v of items) {
      if (v === null || v === undefined) continue;
      if (typeof v === 'object') {
        const file = v as { name?: string; path?: string; size?: number; lastModified?: number };
        const blob = (v as { blob?: Blob }).blob;
        parts.push(
          `${name}=file:${file.name ?? file.path ?? ''}:${file.size ?? blob?.size ?? ''}:${file.lastModified ?? ''}`,
        );
      } else parts.push(`${name}=${String(v)}`);
    }
  }
  return parts.join('\n');
}
