import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { forbidden } from '../http/errors.js';
import { sessionOf } from '../http/session.js';
import { bodyId, parse } from '../http/validate.js';
import { nowIso } from '../repos/rows.js';
import { requireWriteRole } from '../workflow/write_roles.js';
import { loadOwnPermit } from './permit_guard.js';

const MinutesBody = z.object({
  CREATED_BY: z.union([
    z.string().trim().regex(/^\d+$/, 'expected decimal digits').transform(Number),
    bodyId,
  ]),
  SPECIAL_INSTRUCTIONS: z
    .string({ error: 'expected a text' })
    .trim()
    .min(1, 'must not be empty')
    .max(4000),
  WORKPERMIT_SEQ_ID: bodyId,
  MEETING_MINUTES_POINTS_LIST: z
    .array(
      z.object({
        MINUTE_POINT: z.string({ error: 'expected a text' }).min(1, 'must not be empty').max(2000),
      }),
    )
    .max(100),
});

export function registerMinutesRoutes(app: FastifyInstance, { db }: AppDeps): void {
  app.post('/api/WorkPermit/SaveMeetingMinutes', async (req) => {
    const body = parse(MinutesBody, req.body, 'body');
    const session = sessionOf(req);
    requireWriteRole('meetingMinutes', session.role);
    if (body.CREATED_BY !== session.employeeSeqId)
      throw forbidden('CREATED_BY must be the signed-in user');
    const permit = await loadOwnPermit(db, body.WORKPERMIT_SEQ_ID, session.factorySeqId);
    // Minutes belong to work still to be done: refused (false) on a closed or cancelled permit.
    if (permit.STATE === 'closed' || permit.STATE === 'cancelled') return false;
    await db.transaction().execute(async (trx) => {
      const m = await trx
        .insertInto('meeting_minutes')
        .values({
          WORKPERMIT_SEQ_ID: permit.SEQ_ID,
          SPECIAL_INSTRUCTIONS: body.SPECIAL_INSTRUCTIONS,
          CREATED_BY: session.employeeSeqId,
          CREATED_DATE_TIME: nowIso(),
        })
        .returning('SEQ_ID')
        .executeTakeFirstOrThrow();
      if (body.MEETING_MINUTES_POINTS_LIST.length > 0) {
        await trx
          .insertInto('meeting_minute_points')
          .values(
            body.MEETING_MINUTES_POINTS_LIST.map((x, i) => ({
              MEETING_MINUTES_SEQ_ID: m.SEQ_ID,
              POSITION: i,
              MINUTE_POINT: x.MINUTE_POINT,
            })),
          )
          .execute();
      }
    });
    return true;
  });
}
