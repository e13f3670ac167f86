/*
 * Answers the permit register and the overview counts for a factory and a range of days. The
 * overview is two plain queries, while the register comes from a RegisterRepo that lives as long
 * as the app and hands back either a finished buffer or a generator of pieces. The handler settles
 * the encoding for both forms and sends the bytes itself, so that a large register need not be
 * held whole for each reader.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { documented, OWN_FACTORY } from '../http/api_doc.js';
import {
  STREAM_ENCODINGS,
  acceptedEncoding,
  compressedStream,
  compressors,
} from '../http/compression.js';
import { requireFactory, sessionOf } from '../http/session.js';
import { queryDate, queryId, type ZodTypeProvider } from '../http/validate.js';
import { REPORT_TYPES, observationsPerPerson, permitCounts } from '../repos/overview_repo.js';
import { RegisterRepo } from '../repos/register_repo.js';
import { RegisterPermit } from './answers.js';
import { dayRange } from './date_range.js';

const RegisterQuery = z.object({ factorySeqId: queryId, fromDate: queryDate, toDate: queryDate });
/**
 * The report type is trimmed before it is matched, so surrounding spaces do no harm. The accepted
 * values and the error text both come from REPORT_TYPES and stay in step.
 */
const OverviewQuery = RegisterQuery.extend({
  ReportType: z
    .string({ error: 'required' })
    .trim()
    .pipe(z.enum(REPORT_TYPES, { error: `expected one of ${REPORT_TYPES.join(', ')}` })),
});

/**
 * The pieces as a stream that asks for the next only when the socket takes more: Readable.from
 * would hold one more for a reader that stopped, and six hundred such readers hold that many.
 */
function oneAtATime(pieces: AsyncGenerator<Buffer>): Readable {
  // A mark of 0 keeps the stream from reading ahead into a buffer of its own.
  return new Readable({
    highWaterMark: 0,
    // Each call asks the generator for one piece, and the push leads the stream to call again when
    // more is wanted. A finished generator pushes null, which ends the stream; a failed one
    // destroys it.
    read() {
      pieces.next().then(
        (n) => this.push(n.done ? null : n.value),
        (err: unknown) => this.destroy(err instanceof Error ? err : new Error(String(err))),
      );
    },
    // Returning the generator runs its finally blocks, also when the reader leaves halfway. Both
    // outcomes call done with the original error, so the stream can close even if the generator's
    // own cleanup fails.
    destroy(err, done) {
      pieces.return(undefined).then(
        () => done(err),
        () => done(err),
      );
    },
  });
}

/** The register of a factory's permits and the overview's counts, both for a date range. */
export function registerRegisterRoutes(app: FastifyInstance, { db, config }: AppDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  // A configured database URL wins over the path. An in-memory database gives null, as there is no
  // file for a second connection to open; any other path is passed on as the SQLite file.
  const register = new RegisterRepo(db, {
    draftLiveMs: config.draftLiveMs,
    store: config.databaseUrl
      ? { postgresUrl: config.databaseUrl }
      : config.databasePath === ':memory:'
        ? null
        : { sqliteFile: config.databasePath },
  });
  // The repository is created once per registration, so it is closed with the app and not after a
  // request.
  app.addHook('onClose', () => register.close());

  api.get(
    '/api/WorkPermit/GetWorkPermitsAndroid',
    {
      schema: { querystring: RegisterQuery },
      ...documented({
        summary: "The register: the factory's permits created in the range (days included)",
        tag: 'register',
        answers: {
          200: {
            description: 'Open permits (Table), closed and cancelled (Table1), the others (Table2)',
            json: z.object({
              Table: z.array(RegisterPermit),
              Table1: z.array(RegisterPermit),
              Table2: z.array(RegisterPermit),
            }),
          },
        },
        refusals: OWN_FACTORY,
      }),
    },
    async (req, reply) => {
      const { factorySeqId } = requireFactory(sessionOf(req), req.query.factorySeqId);
      const { from, to } = dayRange(req.query.fromDate, req.query.toDate);
      // The callback lets the register ask, once it knows a size, which encoding this client
      // takes. A falsy result means none suits, and no compressor is handed over.
      const answer = await register.registerAnswer(factorySeqId, from, to, (size) => {
        const encoding = acceptedEncoding(req.headers, size);
        return encoding && { encoding, compress: compressors[encoding] };
      });
      let encoding = answer.encoding;
      let body: Buffer | Readable;
      // Read as it is sent: compressed here, with a compressor that stays small while a phone
      // that stops reading holds it, rather than by the server's compression.
      if (Buffer.isBuffer(answer.body)) body = answer.body;
      else {
        // The full length of a streamed body is not known here, so Infinity is given as its size.
        // Only the stream encodings are offered; if the client takes none of them, the pieces go
        // out uncompressed.
        const streamed = acceptedEncoding(req.headers, Infinity, STREAM_ENCODINGS);
        if (streamed) [body, encoding] = [compressedStream(answer.body, streamed), streamed];
        else body = oneAtATime(answer.body);
      }
      // Compressed already: the server's compression passes it on as it is.
      if (encoding) reply.header('content-encoding', encoding).header('vary', 'accept-encoding');
      // Fastify sends a buffer or a stream as it is, without serializing it, so the JSON type has
      // to be set by hand.
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  api.get(
    '/api/WorkPermit/GetZIRKOverview',
    {
      schema: { querystring: OverviewQuery },
      ...documented({
        summary: 'The overview: permit counts and observations per person in the range',
        tag: 'register',
        answers: {
          200: {
            description: 'One row of counts (Table) and the observations per person (Table1)',
            json: z.object({
              Table: z.array(
                z.object({
                  OPEN_COUNT: z.number(),
                  CLOSED_COUNT: z.number(),
                  INREVIEW_COUNT: z.number(),
                }),
              ),
              Table1: z.array(
                z.object({
                  EMPLOYEE_NAME: z.string(),
                  MINOR_OBSERVATIONS: z.number(),
                  SEVERE_OBSERVATIONS: z.number(),
                  TOTAL_OBSERVATIONS: z.number(),
                }),
              ),
            }),
          },
        },
        refusals: OWN_FACTORY,
      }),
    },
    async (req) => {
      const { factorySeqId } = requireFactory(sessionOf(req), req.query.factorySeqId);
      const { from, to } = dayRange(req.query.fromDate, req.query.toDate);
      // Both queries get the same bounds, so the counts and the people cover the same days; only
      // the second depends on the report type.
      const [counts, people] = await Promise.all([
        permitCounts(db, factorySeqId, from, to),
        observationsPerPerson(db, factorySeqId, from, to, req.query.ReportType),
      ]);
      // The counts are a single object, wrapped because the answer's Table is an array of one row.
      return { Table: [counts], Table1: people };
    },
  );
}
