/*
 * Answers the HSE lists and records new entries sent as multipart forms with photographs. Both
 * lists check the caller's factory first and then map database rows to the answer shape. Recording
 * reads the whole form, storing photographs as they arrive, then checks the fields, and writes the
 * entry in a transaction that also claims the photographs and keeps the answer for a repeated
 * request. The array of stored photographs is shared by these steps, so that a failure at any of
 * them can discard what was already stored.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { documented, OWN_FACTORY, refusals } from '../http/api_doc.js';
import { HttpError, badRequest, forbidden } from '../http/errors.js';
import { requireFactory, sessionOf, type SignedIn } from '../http/session.js';
import {
  formDigest,
  formRead,
  keeperOf,
  sendAnswer,
  TRUE_ANSWER,
  type KeepAnswer,
} from '../http/idempotency.js';
import { IMAGE_TYPES, type StoredFile, type UploadStore } from '../http/uploads.js';
import { checkFormText } from '../http/text.js';
import { parse, queryId, type ZodTypeProvider } from '../http/validate.js';
import { areasOf, findAreaByQr } from '../repos/area_repo.js';
import { printedCode } from '../workflow/presence_codes.js';
import { areaJson } from '../repos/reference_json.js';
import {
  addHseEntry,
  findPredefinedComment,
  hseEntriesOf,
  hseJson,
  predefinedCommentsOf,
  predefinedHseJson,
} from '../repos/hse_repo.js';
import { nowIso } from '../repos/rows.js';
import { requireWriteRole, WRITE_ROLE_REFUSAL } from '../workflow/write_roles.js';
import { Area, HseEntry } from './answers.js';
import { loadOwnPermit, OWN_PERMIT } from './permit_guard.js';

/**
 * The lists' query and the entry form both build their enum and error text from this array, so a
 * new type is accepted by both at once; its write role is decided elsewhere.
 */
export const INPUT_TYPES = ['Observation', 'Guideline', 'Instruction', 'THA'] as const;
export const MAX_PHOTOS = 5;
/**
 * 5242880 bytes. The form's documentation below states the 5 MB as plain text and has to be
 * changed along with it.
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/**
 * The type is trimmed before it meets the enum, so " THA " passes here; letter case still counts.
 */
const ListQuery = z.object({
  factorySeqId: queryId,
  inputType: z
    .string({ error: 'required' })
    .trim()
    .pipe(z.enum(INPUT_TYPES, { error: `expected one of ${INPUT_TYPES.join(', ')}` })),
});

/**
 * Form fields arrive as texts, so ids are converted here: " 042 " becomes 42, while an empty text,
 * a sign or a decimal point is refused. Twelve digits stay far below 2^53, so the number is exact.
 */
const digits = z
  .string()
  .trim()
  .regex(/^\d{1,12}$/, 'expected decimal digits')
  .transform(Number)
  .meta({ description: 'decimal digits; blanks around are ignored' });
/**
 * An optional id may be left out but not sent blank, since the digits rule wants at least one
 * digit. A blank QR_CODE, TITLE or COMMENTS does pass here and is treated as missing later.
 */
const AddFields = z.object({
  HSE_COMMENT_SEQ_ID: digits.optional(),
  COMMENTS: z.string().max(4000, 'at most 4000 characters').optional(),
  INPUT_TYPE: z.enum(INPUT_TYPES, { error: `expected one of ${INPUT_TYPES.join(', ')}` }),
  FACTORY_SEQ_ID: digits,
  QR_CODE: z.string().max(500).optional(),
  HSE_ENGINEER_SEQ_ID: digits,
  SEVERITY: z.enum(['Minor', 'Severe'], { error: 'expected Minor or Severe' }).optional(),
  WORKPERMIT_SEQ_ID: digits.optional(),
  TITLE: z.string().max(300, 'at most 300 characters').optional(),
});

/** The form parser's own faults (a cut or garbled body) are the sender's, not ours. */
function asBadForm(err: unknown): unknown {
  // Errors that already carry an HTTP status keep it, here and in the next test; a parser's 413,
  // say, must not turn into a 400.
  if (err instanceof HttpError) return err;
  if (err instanceof Error && typeof (err as { statusCode?: unknown }).statusCode === 'number')
    return err;
  const why = err instanceof Error ? err.message : 'unreadable';
  return badRequest(`Invalid body: malformed multipart form data (${why})`);
}

/**
 * Wrapped around single parser calls rather than the whole handler, so a failing database or disk
 * is not reported as the sender's mistake.
 */
async function malformedAs400<T>(p: Promise<T>): Promise<T> {
  try {
    return await p;
  } catch (err) {
    throw asBadForm(err);
  }
}

/**
 * Steps the iterator by hand so that just the fetching of a part is translated. An error thrown by
 * the loop that consumes the parts does not pass through here.
 */
async function* wellFormed<T>(parts: AsyncIterable<T>): AsyncGenerator<T> {
  const it = parts[Symbol.asyncIterator]();
  for (;;) {
    const next = await malformedAs400(it.next());
    if (next.done) return;
    yield next.value;
  }
}

/** The HSE lists by input type, and recording a new entry with its photographs. */
export function registerHseRoutes(app: FastifyInstance, deps: AppDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db } = deps;

  const entries = documented({
    summary: "The factory's latest 1000 HSE entries of one input type",
    tag: 'HSE',
    answers: { 200: { description: 'Newest first', json: z.array(HseEntry) } },
    refusals: OWN_FACTORY,
  });
  api.get(
    '/api/HSE/GetHSECommentsAll',
    { schema: { querystring: ListQuery }, ...entries },
    async (req) => {
      // The factory used in the query comes from the checked session, not straight from the query
      // string.
      const { factorySeqId } = requireFactory(sessionOf(req), req.query.factorySeqId);
      return (await hseEntriesOf(db, factorySeqId, req.query.inputType, 1000)).map(hseJson);
    },
  );

  api.get(
    '/api/HSE/GetPredefinedHSEComments',
    {
      schema: { querystring: ListQuery },
      ...documented({
        summary: 'The predefined comments of one input type, and the areas',
        tag: 'HSE',
        answers: {
          200: {
            description: 'Predefined comments in the shape of an entry, and every area',
            json: z.object({ PREDEFINED_HSE_COMMENTS: z.array(HseEntry), AREAS: z.array(Area) }),
          },
        },
        refusals: OWN_FACTORY,
      }),
    },
    async (req) => {
      const { factorySeqId } = requireFactory(sessionOf(req), req.query.factorySeqId);
      // The two reads do not depend on each other, so they run together; if either fails, the
      // whole answer fails.
      const [comments, areas] = await Promise.all([
        predefinedCommentsOf(db, factorySeqId, req.query.inputType),
        areasOf(db, factorySeqId),
      ]);
      return {
        PREDEFINED_HSE_COMMENTS: comments.map(predefinedHseJson),
        AREAS: areas.map(areaJson),
      };
    },
  );

  // A multipart form: its fields are read with the photographs, then checked.
  const addDoc = documented({
    summary: 'Records an HSE entry with its photographs',
    description:
      'A multipart form: every field is a text. Only JPEG, PNG and WebP contents are kept (judged by the bytes).',
    tag: 'HSE',
    idempotent: true,
    form: {
      fields: AddFields,
      files: {
        IMAGES_LIST: { description: 'photographs of at most 5 MB each', maxItems: MAX_PHOTOS },
      },
    },
    answers: { 200: { description: 'Recorded', json: z.literal(true) } },
    refusals: refusals(OWN_PERMIT, WRITE_ROLE_REFUSAL, { 413: [], 415: [] }),
  });
  api.post('/api/HSE/AddHSEComment', addDoc, async (req, reply) => {
    if (!req.isMultipart()) throw badRequest('Invalid body: expected multipart form data');
    // Declared outside the try so the catch can see it even when reading stops halfway through the
    // form.
    const photos: StoredFile[] = [];
    try {
      const fields = await readForm(req, deps.uploads, photos);
      // The digest covers the texts and the photographs' contents, so it has to wait until the
      // whole form is read. It is taken from the raw texts, before parsing trims or converts them.
      formRead(
        req,
        formDigest(
          fields,
          photos.map((p) => ({ field: 'IMAGES_LIST', digest: p.digest })),
        ),
      );
      const f = parse(AddFields, fields, 'body');
      await addHseComment(deps, f, sessionOf(req), photos, keeperOf(req));
      return sendAnswer(reply, TRUE_ANSWER);
    } catch (err) {
      // If the third part of a form is refused after two photographs were stored, those two are
      // discarded here; the error then goes on unchanged.
      await deps.uploads.discard(photos);
      throw err;
    }
  });
}

/** The form's text fields; its photographs are stored (pending) as they arrive, into `photos`. */
async function readForm(
  req: FastifyRequest,
  uploads: UploadStore,
  photos: StoredFile[],
): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  for await (const part of wellFormed(req.parts())) {
    // The route has no schema, whose check would do this.
    checkFormText(part.fieldname, part.fieldname, 'its name');
    if (part.type === 'file') {
      checkFormText(part.fieldname, part.filename, 'its file name');
      // Checked before the bytes are read, so a file under another field name is not buffered or
      // stored.
      if (part.fieldname !== 'IMAGES_LIST')
        throw badRequest(`Invalid ${part.fieldname}: unexpected file`);
      // With five already stored the sixth is refused before it is read; the caller then discards
      // the five.
      if (photos.length >= MAX_PHOTOS)
        throw new HttpError(413, `At most ${MAX_PHOTOS} photographs`);
      // The multipart parser moves on once a file's stream is consumed, so the bytes are taken
      // before the loop asks for the next part.
      const bytes = await malformedAs400(part.toBuffer());
      // The push follows a completed store, so the array holds stored files alone, in the order
      // they were sent.
      photos.push(await uploads.store('hse', bytes, IMAGE_TYPES, 'IMAGES_LIST'));
    } else {
      // Compared with undefined, not tested for truth, so a field first sent empty and then again
      // still counts as sent twice.
      if (fields[part.fieldname] !== undefined)
        throw badRequest(`Invalid ${part.fieldname}: sent twice`);
      fields[part.fieldname] = String(part.value);
      checkFormText(part.fieldname, fields[part.fieldname]);
    }
  }
  return fields;
}

/**
 * Records the entry by the signed-in user. A predefined comment fills in what was left out; an
 * observation names its area by the QR code scanned there.
 */
async function addHseComment(
  { db, uploads }: AppDeps,
  f: z.output<typeof AddFields>,
  signedIn: SignedIn,
  photos: StoredFile[],
  keep: KeepAnswer,
): Promise<void> {
  // Factory, role and identity are settled before any lookup by an id from the form.
  const session = requireFactory(signedIn, f.FACTORY_SEQ_ID);
  requireWriteRole(f.INPUT_TYPE, session.role);
  // The field is required although it can hold just one value; the row below is written with the
  // session's id.
  if (f.HSE_ENGINEER_SEQ_ID !== session.employeeSeqId)
    throw forbidden('HSE_ENGINEER_SEQ_ID must be the signed-in user');
  // Blank texts become null, which lets ??= below fill them: a TITLE of "  " with a predefined
  // comment takes that comment's title.
  let title = f.TITLE?.trim() || null;
  let comments = f.COMMENTS?.trim() || null;
  if (f.HSE_COMMENT_SEQ_ID !== undefined) {
    const pre = await findPredefinedComment(db, f.HSE_COMMENT_SEQ_ID);
    // Unknown id, another factory's comment and another input type share one message, so it does
    // not reveal which ids exist elsewhere.
    if (!pre || pre.FACTORY_SEQ_ID !== session.factorySeqId || pre.INPUT_TYPE !== f.INPUT_TYPE) {
      throw badRequest('Invalid HSE_COMMENT_SEQ_ID: not a predefined comment of this kind');
    }
    title ??= pre.TITLE;
    comments ??= pre.COMMENTS;
  }
  // Comes after the filling in, so a predefined comment's text is enough. A missing title is
  // allowed and stored as null.
  if (!comments) throw badRequest('Invalid COMMENTS: required');
  // An observation made from a predefined comment may leave the code out; its entry then has no
  // area.
  if (f.INPUT_TYPE === 'Observation' && f.HSE_COMMENT_SEQ_ID === undefined && !f.QR_CODE) {
    throw badRequest('Invalid QR_CODE: an observation names its area by QR code');
  }
  // Called for its refusal alone; the permit it loads is not used.
  if (f.WORKPERMIT_SEQ_ID !== undefined)
    await loadOwnPermit(db, f.WORKPERMIT_SEQ_ID, session.factorySeqId);
  let areaSeqId: number | null = null;
  // A code filmed off an area's board names the area as its printed code does; its changing
  // part means nothing once the minute is over.
  const qrCode = f.QR_CODE ? printedCode(f.QR_CODE) : null;
  if (qrCode) {
    // The entry is filed under the top area: a code of subarea 12 with parent 3 gives 3, and area
    // 3's own code gives 3 too.
    const area = await findAreaByQr(db, session.factorySeqId, qrCode);
    // A code that names no area is kept as scanned; the entry then has no area.
    areaSeqId = area ? (area.PARENT_SEQ_ID ?? area.SEQ_ID) : null;
  }
  // An observation without a severity is recorded as 'Minor'; for the other types a missing
  // severity stays null.
  await addHseEntry(
    db,
    {
      FACTORY_SEQ_ID: session.factorySeqId,
      TITLE: title,
      COMMENTS: comments,
      INPUT_TYPE: f.INPUT_TYPE,
      SEVERITY: f.INPUT_TYPE === 'Observation' ? (f.SEVERITY ?? 'Minor') : (f.SEVERITY ?? null),
      CREATED_DATE_TIME: nowIso(),
      ACTIVE: 1,
      ALLOCATED_HSE_COMMENT_SEQ_ID: f.HSE_COMMENT_SEQ_ID ?? null,
      AREA_SEQ_ID: areaSeqId,
      QR_CODE: qrCode,
      HSE_ENGINEER_SEQ_ID: session.employeeSeqId,
      WORKPERMIT_SEQ_ID: f.WORKPERMIT_SEQ_ID ?? null,
    },
    photos.map((p) => ({ fileName: p.relativePath, mime: p.mime })),
    async (trx) => {
      // Both calls get the transaction, not db, so the claim and the kept answer commit or roll
      // back with it; a failure in either rejects the callback and leads to the discard in the
      // route.
      await uploads.claim(trx, photos);
      await keep(trx, TRUE_ANSWER);
    },
  );
}
