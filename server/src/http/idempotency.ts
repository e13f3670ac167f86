import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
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
export function registerIdempotency(app: FastifyInstance, db: Kysely<Database>): void {
  app.decorateRequest('idempotency', null);

  const find = (employeeSeqId: number, key: string) =>
    db
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('EMPLOYEE_SEQ_ID', '=', employeeSeqId)
      .where('IDEMPOTENCY_KEY', '=', key)
      .executeTakeFirst();

  const replay = (req: FastifyRequest, reply: FastifyReply, row: Row) => {
    // The body of a repeated multipart post is not read; let it drain.
    if (req.isMultipart()) req.raw.resume();
    return reply
      .code(row.STATUS_CODE!)
      .header('content-type', row.CONTENT_TYPE ?? 'application/json; charset=utf-8')
      .header('idempotent-replayed', 'true')
      .send(row.BODY ?? '');
  };

  app.addHook('preHandler', async (req, reply) => {
    const header = req.headers[HEADER];
    if (req.method !== 'POST' || header === undefined || !req.session) return;
    const key = Array.isArray(header) ? header[0]! : header;
    if (!KEY.test(key)) throw badRequest('Invalid Idempotency-Key: 1 to 200 visible characters');
    const employeeSeqId = req.session.employeeSeqId;
    const request = `POST ${req.routeOptions.url ?? req.url.split('?')[0]}`;
    const started = Date.now();
    for (;;) {
      const now = Date.now();
      const claimed = await db
        .insertInto('idempotency_keys')
        .values({
          EMPLOYEE_SEQ_ID: employeeSeqId,
          IDEMPOTENCY_KEY: key,
          REQUEST: request,
          STATUS_CODE: null,
          CONTENT_TYPE: null,
          BODY: null,
          CREATED_AT: now,
        })
        .onConflict((oc) => oc.columns(['EMPLOYEE_SEQ_ID', 'IDEMPOTENCY_KEY']).doNothing())
        .executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 1) {
        req.idempotency = { employeeSeqId, key };
        return;
      }
      const row = await find(employeeSeqId, key);
      if (!row) continue;
      if (row.REQUEST !== request)
        throw new HttpError(422, 'This Idempotency-Key was used for another request', 'bad_input');
      if (row.STATUS_CODE !== null) return replay(req, reply, row);
      if (now - Number(row.CREATED_AT) > ABANDONED_MS) {
        // Its first request died before answering: the retry takes its place.
        await db
          .deleteFrom('idempotency_keys')
          .where('EMPLOYEE_SEQ_ID', '=', employeeSeqId)
          .where('IDEMPOTENCY_KEY', '=', key)
          .where('STATUS_CODE', 'is', null)
          .where('CREATED_AT', '=', row.CREATED_AT)
          .execute();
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
    const mine = db
      .updateTable('idempotency_keys')
      .where('EMPLOYEE_SEQ_ID', '=', owned.employeeSeqId)
      .where('IDEMPOTENCY_KEY', '=', owned.key);
    if (ok && text !== null) {
      const type = reply.getHeader('content-type');
      await mine
        .set({
          STATUS_CODE: reply.statusCode,
          CONTENT_TYPE: typeof type === 'string' ? type : null,
          BODY: text,
        })
        .execute();
    } else {
      await db
        .deleteFrom('idempotency_keys')
        .where('EMPLOYEE_SEQ_ID', '=', owned.employeeSeqId)
        .where('IDEMPOTENCY_KEY', '=', owned.key)
        .execute();
    }
    await db
      .deleteFrom('idempotency_keys')
      .where('CREATED_AT', '<', Date.now() - KEEP_MS)
      .execute();
    return payload;
  });
}
