import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/schema.js';
import { dropKeysBefore, findKey, keepAnswer } from '../repos/idempotency_repo.js';
import type { Conn } from '../repos/rows.js';
import { HttpError, badRequest } from './errors.js';

const HEADER = 'idempotency-key';
const KEY = /^[\x21-\x7e]{1,200}$/;
// Kept this long for a retry; a phone that lost its answer retries within minutes.
const KEEP_MS = 24 * 3600_000;
// How long a repeat waits for the first request with its key on this instance.
const WAIT_MS = 20_000;
const EXPIRE_EVERY_MS = 60_000;

export const JSON_TYPE = 'application/json; charset=utf-8';

/** What a post answers, as sent: kept with the post's effect when it carries a key. */
export interface Answer {
  status: number;
  contentType: string;
  body: string;
}

export const jsonAnswer = (text: string): Answer => ({
  status: 200,
  contentType: JSON_TYPE,
  body: text,
});
export const TRUE_ANSWER = jsonAnswer('true');

export function sendAnswer(reply: FastifyReply, a: Answer): FastifyReply {
  return reply.code(a.status).type(a.contentType).send(a.body);
}

interface KeyedPost {
  employeeSeqId: number;
  key: string;
  request: string;
  /** Null until the body is read: a multipart form is read by its route. */
  digest: string | null;
  /** An answer was kept for the key, to be judged once the form's digest is known. */
  keptBeforeForm: boolean;
  done(): void;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency: KeyedPost | null;
  }
}

type Row = Database['idempotency_keys'];

// Passwords stay out of the digest: it is kept, and a fast hash of one would be easy to guess.
const PASSWORD_KEY = /password/i;

function canonical(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(canonical);
  if (v === null || typeof v !== 'object') return v;
  const o = v as Record<string, unknown>;
  return Object.fromEntries(
    Object.keys(o)
      .filter((k) => !PASSWORD_KEY.test(k))
      .sort()
      .map((k) => [k, canonical(o[k])]),
  );
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** A JSON body's digest: the order of its keys does not matter, its passwords are left out. */
export const bodyDigest = (body: unknown): string => sha256(JSON.stringify(canonical(body)) ?? '');

/** A multipart form's digest: its text fields, then its files (by content) in their order. */
export function formDigest(
  fields: Record<string, string>,
  files: readonly { field: string; digest: string }[],
): string {
  return bodyDigest({ fields, files: files.map((f) => [f.field, f.digest]) });
}

/** Thrown inside a write's transaction when its key was taken meanwhile: the write is undone. */
class KeyTaken extends HttpError {
  constructor() {
    super(409, 'This has just been done by someone else');
  }
}

export type KeepAnswer = (trx: Conn, answer: Answer) => Promise<void>;

const keepNothing: KeepAnswer = () => Promise.resolve();

/**
 * An `Idempotency-Key` header on an api post makes a repeat by the same user answer what the
 * first one answered instead of acting again. The key is written with the answer inside the
 * transaction of the post's effect (`keeperOf`), so a crash leaves either both or neither. Only
 * successful writes keep their answer: a refused post wrote nothing, so its retry runs afresh.
 */
export function registerIdempotency(app: FastifyInstance, db: Conn) {
  app.decorateRequest('idempotency', null);
  // Keyed posts running on this instance: a repeat waits for the first instead of racing it.
  const running = new Map<string, Promise<void>>();
  let expiredAt = 0;

  const replay = (reply: FastifyReply, row: Row) =>
    reply
      .code(row.STATUS_CODE!)
      .header('content-type', row.CONTENT_TYPE ?? JSON_TYPE)
      .header('idempotent-replayed', 'true')
      .send(row.BODY ?? '');

  /** The kept answer's verdict on a post with the same key: a refusal, or null to replay. */
  const judge = (k: KeyedPost, row: Row): HttpError | null => {
    if (row.REQUEST !== k.request)
      return new HttpError(422, 'This Idempotency-Key was used for another request', 'bad_input');
    if (row.BODY_DIGEST !== k.digest)
      return new HttpError(
        422,
        'This Idempotency-Key was used for a request with other contents; nothing was changed',
        'key_reused',
      );
    return null;
  };

  async function waitTurn(id: string): Promise<boolean> {
    const end = Date.now() + WAIT_MS;
    for (let first = running.get(id); first; first = running.get(id)) {
      const left = end - Date.now();
      if (left <= 0) return false;
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([first, new Promise((r) => (timer = setTimeout(r, left)))]);
      clearTimeout(timer);
    }
    return true;
  }

  // Before the body is checked: a repeat answers as the first did.
  app.addHook('preValidation', async (req, reply) => {
    const header = req.headers[HEADER];
    if (req.method !== 'POST' || header === undefined || !req.session) return;
    const key = Array.isArray(header) ? header[0]! : header;
    if (!KEY.test(key)) throw badRequest('Invalid Idempotency-Key: 1 to 200 visible characters');
    const employeeSeqId = req.session.employeeSeqId;
    const id = `${employeeSeqId}\n${key}`;
    if (!(await waitTurn(id)))
      throw new HttpError(409, 'The first request with this Idempotency-Key is still running');
    let finish!: () => void;
    const turn = new Promise<void>((r) => (finish = r));
    running.set(id, turn);
    const multipart = req.isMultipart();
    const k: KeyedPost = {
      employeeSeqId,
      key,
      request: `POST ${req.routeOptions.url ?? req.url.split('?')[0]}`,
      digest: multipart ? null : bodyDigest(req.body),
      keptBeforeForm: false,
      done() {
        if (running.get(id) === turn) running.delete(id);
        finish();
      },
    };
    req.idempotency = k;
    const row = await findKey(db, employeeSeqId, key, Date.now() - KEEP_MS);
    if (!row) return;
    if (multipart && row.REQUEST === k.request) {
      k.keptBeforeForm = true;
      return;
    }
    const refusal = judge(k, row);
    if (!refusal) return replay(reply, row);
    // The body of a refused multipart post is not read; let it drain.
    if (multipart) req.raw.resume();
    return reply.code(refusal.statusCode).send(refusal.body());
  });

  const release = async (req: FastifyRequest) => {
    req.idempotency?.done();
  };
  app.addHook('onSend', release);
  app.addHook('onResponse', async (req) => {
    if (!req.idempotency) return;
    await release(req);
    const now = Date.now();
    if (now - expiredAt < EXPIRE_EVERY_MS) return;
    expiredAt = now;
    await dropKeysBefore(db, now - KEEP_MS).catch((err: unknown) =>
      req.log.warn({ err }, 'expiring idempotency keys failed'),
    );
  });

  return {
    /**
     * A failed keyed post whose key now holds an answer (another request with the key won, or
     * the form turned out to be a repeat) answers with it, or with its refusal; null otherwise.
     */
    async answerAfterFailure(req: FastifyRequest, reply: FastifyReply) {
      const k = req.idempotency;
      if (!k || k.digest === null) return null;
      const row = await findKey(db, k.employeeSeqId, k.key, Date.now() - KEEP_MS);
      if (!row) return null;
      const refusal = judge(k, row);
      return refusal ? reply.code(refusal.statusCode).send(refusal.body()) : replay(reply, row);
    },
  };
}

/** Stores a keyed post's answer; call it inside the transaction of the post's effect. */
export function keeperOf(req: FastifyRequest): KeepAnswer {
  const k = req.idempotency;
  if (!k) return keepNothing;
  return async (trx, a) => {
    if (k.digest === null) throw new Error('a keyed form kept its answer before it was read');
    const now = Date.now();
    const kept = await keepAnswer(
      trx,
      {
        employeeSeqId: k.employeeSeqId,
        key: k.key,
        request: k.request,
        bodyDigest: k.digest,
        ...a,
      },
      now,
      now - KEEP_MS,
    );
    if (!kept) throw new KeyTaken();
  };
}

/** A multipart route has read its form: a kept answer for the key now answers instead. */
export function formRead(req: FastifyRequest, digest: string): void {
  const k = req.idempotency;
  if (!k) return;
  k.digest = digest;
  if (k.keptBeforeForm) throw new KeyTaken();
}
