/*
 * Serves the one post that records a meeting's minutes on a permit. The write role, the named
 * author and the permit's factory are checked in that order, then the permit's state decides
 * between a plain false and a save. The author and the permit id that get stored come from the
 * session and the loaded row, not straight from the body.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { documented, refusals } from '../http/api_doc.js';
import { forbidden } from '../http/errors.js';
import { keeperOf, sendAnswer, TRUE_ANSWER } from '../http/idempotency.js';
import { sessionOf } from '../http/session.js';
import { bodyId, type ZodTypeProvider } from '../http/validate.js';
import { saveMeetingMinutes } from '../repos/minutes_repo.js';
import { requireWriteRole, WRITE_ROLE_REFUSAL } from '../workflow/write_roles.js';
import { loadOwnPermit, OWN_PERMIT } from './permit_guard.js';

/**
 * " 42 ", "42" and 42 all end as the number 42 in CREATED_BY. The instructions are trimmed before
 * their length is checked, so a text of spaces is refused as empty. The list of points may be
 * empty but must be present.
 */
const MinutesBody = z.object({
  CREATED_BY: z
    .union([z.string().trim().regex(/^\d+$/, 'expected decimal digits').transform(Number), bodyId])
    .meta({ description: "the signed-in user's SEQ_ID, as a text of digits or a number" }),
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
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.post(
    '/api/WorkPermit/SaveMeetingMinutes',
    {
      schema: { body: MinutesBody },
      ...documented({
        summary: "Records a meeting's minutes on a permit",
        tag: 'permits',
        idempotent: true,
        answers: {
          200: {
            description:
              'true when recorded; false on a closed or cancelled permit (nothing written)',
            json: z.boolean(),
          },
        },
        refusals: refusals(OWN_PERMIT, WRITE_ROLE_REFUSAL),
      }),
    },
    async (req, reply) => {
      const { body } = req;
      const session = sessionOf(req);
      requireWriteRole('meetingMinutes', session.role);
      // This strict comparison relies on the schema having turned a text of digits into a number.
      if (body.CREATED_BY !== session.employeeSeqId)
        throw forbidden('CREATED_BY must be the signed-in user');
      const permit = await loadOwnPermit(db, body.WORKPERMIT_SEQ_ID, session.factorySeqId);
      // Minutes belong to work still to be done: refused (false) on a closed or cancelled permit.
      if (permit.STATE === 'closed' || permit.STATE === 'cancelled') return false;
      const keep = keeperOf(req);
      // The callback keeps the answer through the save's own trx, tying it to the minutes it
      // reports. The false answer returns earlier, so this handler keeps nothing for it.
      await saveMeetingMinutes(
        db,
        {
          permitSeqId: permit.SEQ_ID,
          instructions: body.SPECIAL_INSTRUCTIONS,
          by: session.employeeSeqId,
          points: body.MEETING_MINUTES_POINTS_LIST.map((x) => x.MINUTE_POINT),
        },
        (trx) => keep(trx, TRUE_ANSWER),
      );
      return sendAnswer(reply, TRUE_ANSWER);
    },
  );
}
