import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { HttpError, badRequest, forbidden } from '../http/errors.js';
import { requireOwnFactory } from '../http/session.js';
import { IMAGE_TYPES, removeUpload, storeUpload, type StoredFile } from '../http/uploads.js';
import { parse, queryId } from '../http/validate.js';
import { areasOf, findAreaByQr } from '../repos/area_repo.js';
import { areaJson } from '../repos/reference_json.js';
import {
  addHseEntry,
  findPredefinedComment,
  hseEntriesOf,
  predefinedCommentsOf,
} from '../repos/hse_repo.js';
import { bool, nowIso } from '../repos/rows.js';
import { requireWriteRole } from '../workflow/write_roles.js';
import { loadOwnPermit } from './permit_guard.js';

export const INPUT_TYPES = ['Observation', 'Guideline', 'Instruction', 'THA'] as const;
export const MAX_PHOTOS = 5;
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

const ListQuery = z.object({
  factorySeqId: queryId,
  inputType: z
    .string({ error: 'required' })
    .trim()
    .pipe(z.enum(INPUT_TYPES, { error: `expected one of ${INPUT_TYPES.join(', ')}` })),
});

const digits = z
  .string()
  .trim()
  .regex(/^\d{1,12}$/, 'expected decimal digits')
  .transform(Number);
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
  if (err instanceof HttpError) return err;
  if (err instanceof Error && typeof (err as { statusCode?: unknown }).statusCode === 'number')
    return err;
  const why = err instanceof Error ? err.message : 'unreadable';
  return badRequest(`Invalid body: malformed multipart form data (${why})`);
}

async function malformedAs400<T>(p: Promise<T>): Promise<T> {
  try {
    return await p;
  } catch (err) {
    throw asBadForm(err);
  }
}

async function* wellFormed<T>(parts: AsyncIterable<T>): AsyncGenerator<T> {
  const it = parts[Symbol.asyncIterator]();
  for (;;) {
    const next = await malformedAs400(it.next());
    if (next.done) return;
    yield next.value;
  }
}

export function registerHseRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db } = deps;

  app.get('/api/HSE/GetHSECommentsAll', async (req) => {
    const q = parse(ListQuery, req.query, 'query');
    requireOwnFactory(req, q.factorySeqId);
    const rows = await hseEntriesOf(db, q.factorySeqId, q.inputType, 1000);
    return rows.map((h) => ({
      SEQ_ID: h.SEQ_ID,
      TITLE: h.TITLE,
      COMMENTS: h.COMMENTS,
      INPUT_TYPE: h.INPUT_TYPE,
      SEVERITY: h.SEVERITY,
      FACTORY_SEQ_ID: h.FACTORY_SEQ_ID,
      CREATED_DATE_TIME: h.CREATED_DATE_TIME,
      ACTIVE: bool(h.ACTIVE),
      ALLOCATED_HSE_COMMENT_SEQ_ID: h.ALLOCATED_HSE_COMMENT_SEQ_ID,
      AREA_SEQ_ID: h.AREA_SEQ_ID,
      HSE_ENGINEER_SEQ_ID: h.HSE_ENGINEER_SEQ_ID,
      WORKPERMIT_SEQ_ID: h.WORKPERMIT_SEQ_ID,
      AREA_NAME: h.AREA_NAME,
      HSE_ENGINEER_NAME: h.HSE_ENGINEER_NAME,
    }));
  });

  app.get('/api/HSE/GetPredefinedHSEComments', async (req) => {
    const q = parse(ListQuery, req.query, 'query');
    requireOwnFactory(req, q.factorySeqId);
    const [comments, areas] = await Promise.all([
      predefinedCommentsOf(db, q.factorySeqId, q.inputType),
      areasOf(db, q.factorySeqId),
    ]);
    return {
      PREDEFINED_HSE_COMMENTS: comments.map((c) => ({
        SEQ_ID: c.SEQ_ID,
        TITLE: c.TITLE,
        COMMENTS: c.COMMENTS,
        INPUT_TYPE: c.INPUT_TYPE,
        SEVERITY: null,
        FACTORY_SEQ_ID: c.FACTORY_SEQ_ID,
        CREATED_DATE_TIME: null,
        ACTIVE: bool(c.ACTIVE),
        ALLOCATED_HSE_COMMENT_SEQ_ID: null,
        AREA_SEQ_ID: null,
        HSE_ENGINEER_SEQ_ID: null,
        WORKPERMIT_SEQ_ID: null,
        AREA_NAME: null,
        HSE_ENGINEER_NAME: null,
      })),
      AREAS: areas.map(areaJson),
    };
  });

  app.post('/api/HSE/AddHSEComment', async (req) => {
    if (!req.isMultipart()) throw badRequest('Invalid body: expected multipart form data');
    const fields: Record<string, string> = {};
    const photos: StoredFile[] = [];
    try {
      for await (const part of wellFormed(req.parts())) {
        if (part.type === 'file') {
          if (part.fieldname !== 'IMAGES_LIST')
            throw badRequest(`Invalid ${part.fieldname}: unexpected file`);
          if (photos.length >= MAX_PHOTOS)
            throw new HttpError(413, `At most ${MAX_PHOTOS} photographs`);
          const bytes = await malformedAs400(part.toBuffer());
          photos.push(await storeUpload(deps.uploadsDir, 'hse', bytes, IMAGE_TYPES, 'IMAGES_LIST'));
        } else {
          if (fields[part.fieldname] !== undefined)
            throw badRequest(`Invalid ${part.fieldname}: sent twice`);
          fields[part.fieldname] = String(part.value);
        }
      }
      const f = parse(AddFields, fields, 'body');
      const session = requireOwnFactory(req, f.FACTORY_SEQ_ID);
      requireWriteRole(f.INPUT_TYPE, session.role);
      if (f.HSE_ENGINEER_SEQ_ID !== session.employeeSeqId)
        throw forbidden('HSE_ENGINEER_SEQ_ID must be the signed-in user');
      let title = f.TITLE?.trim() || null;
      let comments = f.COMMENTS?.trim() || null;
      if (f.HSE_COMMENT_SEQ_ID !== undefined) {
        const pre = await findPredefinedComment(db, f.HSE_COMMENT_SEQ_ID);
        if (
          !pre ||
          pre.FACTORY_SEQ_ID !== session.factorySeqId ||
          pre.INPUT_TYPE !== f.INPUT_TYPE
        ) {
          throw badRequest('Invalid HSE_COMMENT_SEQ_ID: not a predefined comment of this kind');
        }
        title ??= pre.TITLE;
        comments ??= pre.COMMENTS;
      }
      if (!comments) throw badRequest('Invalid COMMENTS: required');
      if (f.INPUT_TYPE === 'Observation' && f.HSE_COMMENT_SEQ_ID === undefined && !f.QR_CODE) {
        throw badRequest('Invalid QR_CODE: an observation names its area by QR code');
      }
      if (f.WORKPERMIT_SEQ_ID !== undefined)
        await loadOwnPermit(db, f.WORKPERMIT_SEQ_ID, session.factorySeqId);
      let areaSeqId: number | null = null;
      if (f.QR_CODE) {
        const area = await findAreaByQr(db, session.factorySeqId, f.QR_CODE);
        // A code that names no area is kept as scanned; the entry then has no area.
        areaSeqId = area ? (area.PARENT_SEQ_ID ?? area.SEQ_ID) : null;
      }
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
          QR_CODE: f.QR_CODE ?? null,
          HSE_ENGINEER_SEQ_ID: session.employeeSeqId,
          WORKPERMIT_SEQ_ID: f.WORKPERMIT_SEQ_ID ?? null,
        },
        photos.map((p) => ({ fileName: p.relativePath, mime: p.mime })),
      );
      return true;
    } catch (err) {
      await Promise.all(photos.map((p) => removeUpload(deps.uploadsDir, p.relativePath)));
      throw err;
    }
  });
}
