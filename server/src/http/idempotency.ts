import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/schema.js';
import {
  claimKey,
  dropKey,
  dropKeysBefore,
  dropUnanswered,
  findKey,
  keepAnswer,
} from '../repos/idempotency_repo.js';
import type { Conn } from '../repos/rows.js';
import { HttpError, badRequest } from './errors.js';

const HEADER = 'idempotency-key';
const KEY = /^[\x21-\x7e]{1,200}$/;
// Kept this long for a retry; a phone that lost its answer retries within minutes.
const KEEP_MS = 24 * 3600_000;
// A first request that never finished (its process died) gives way to the retry after this.
const ABANDONED_MS = 60_000;
const POLL_MS = 50;
const WAIT_MS = 20_000;

declare module 'fastify' {
  interface FastifyRequest {
    idempotency: { employeeSeqId: number; key: string } | null;
  }
}

type Row = Database['idempotency_keys'];

/**
 * An `Idempotency-Key` header on an api post makes a repeat by the same user answer what the
 * first one answered instead of acting again. Only successful answers are kept: a refused post
 * wrote nothing, so its retry runs afresh. Posts without the header are untouched.
 */
export function registerIdempotency(app: FastifyInstance, db: Conn): void {
  app.decorateRequest('idempotency', null);

  const replay = (req: FastifyRequest, reply: FastifyReply, row: Row) => {
    // The body of a repeated multipart post is not read; let it drain.
    if (req.isMultipart()) req.raw.resume();
    return reply
      .code(row.STATUS_CODE!)
      .header('content-type', row.CONTENT_TYPE ?? 'application/json; charset=utf-8')
      .header('idempotent-replayed', 'true')
      .send(row.BODY ?? '');
  };

  // Before the body is checked: a repeat answers as the first did, whatever it carries now.
  app.addHook('preValidation', async (req, reply) => {
    const header = req.headers[HEADER];
    if (req.method !== 'POST' || header === undefined || !req.session) return;
    const key = Array.isArray(header) ? header[0]! : header;
    if (!KEY.test(key)) throw badRequest('Invalid Idempotency-Key: 1 to 200 visible characters');
    const employeeSeqId = req.session.employeeSeqId;
    const request = `POST ${req.routeOptions.url ?? req.url.split('?')[0]}`;
    const started = Date.now();
    for (;;) {
      const now = Date.now();
      if (await claimKey(db, employeeSeqId, key, request, now)) {
        req.idempotency = { employeeSeqId, key };
        return;
      }
      const row = await findKey(db, employeeSeqId, key);
      if (!row) continue;
      if (row.REQUEST !== request)
        throw new HttpError(422, 'This Idempotency-Key was used for another request', 'bad_input');
      if (row.STATUS_CODE !== null) return replay(req, reply, row);
      if (now - Number(row.CREATED_AT) > ABANDONED_MS) {
        // Its first request died before answering: the retry takes its place.
        await dropUnanswered(db, employeeSeqId, key, row.CREATED_AT);
        continue;
      }
      if (now - started > WAIT_MS)
        throw new HttpError(409, 'The first request with this Idempotency-Key is still running');
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const owned = req.idempotency;
    if (!owned) return payload;
    req.idempotency = null;
    const ok = reply.statusCode >= 200 && reply.statusCode < 300;
    const text =
      typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : null;
    if (ok && text !== null) {
      const type = reply.getHeader('content-type');
      await keepAnswer(db, owned.employeeSeqId, owned.key, {
        status: reply.statusCode,
        contentType: typeof type === 'string' ? type : null,
        body: text,
      });
    } else {
      await dropKey(db, owned.employeeSeqId, owned.key);
    }
    await dropKeysBefore(db, Date.now() - KEEP_MS);
    return payload;
  });
}
