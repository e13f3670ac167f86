/*
 * Saves the minutes of a permit's toolbox meetings and reads them back with their points. Each
 * point is a row of its own that refers to its minutes and carries its position, which is how the
 * reader restores the order the writer was given.
 */
import { insertRow, nowIso, type Conn } from './rows.js';

/** Toolbox meeting minutes with their points, in one transaction; `also` runs last in it. */
export function saveMeetingMinutes(
  db: Conn,
  m: { permitSeqId: number; instructions: string; by: number; points: readonly string[] },
  also: (trx: Conn) => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const seqId = await insertRow(trx, 'meeting_minutes', {
      WORKPERMIT_SEQ_ID: m.permitSeqId,
      SPECIAL_INSTRUCTIONS: m.instructions,
      CREATED_BY: m.by,
      CREATED_DATE_TIME: nowIso(),
    });
    // Minutes without points are allowed; the insert is skipped because it needs at least one row.
    if (m.points.length > 0) {
      await trx
        .insertInto('meeting_minute_points')
        .values(
          m.points.map((p, i) => ({
            MEETING_MINUTES_SEQ_ID: seqId,
            POSITION: i,
            MINUTE_POINT: p,
          })),
        )
        .execute();
    }
    // Runs before the commit, so if it throws, neither the minutes nor the points are kept.
    await also(trx);
  });
}

/** A permit's minutes in the order taken, each with its writer's name and its points. */
export async function minutesOf(db: Conn, permitSeqId: number) {
  const minutes = await db
    .selectFrom('meeting_minutes as m')
    .leftJoin('employees as e', 'e.SEQ_ID', 'm.CREATED_BY')
    .select([
      'm.SEQ_ID',
      'm.SPECIAL_INSTRUCTIONS',
      'm.CREATED_BY',
      'e.EMPLOYEE_NAME',
      'm.CREATED_DATE_TIME',
    ])
    .where('m.WORKPERMIT_SEQ_ID', '=', permitSeqId)
    .orderBy('m.SEQ_ID')
    .execute();
  // One query fetches the points of all the minutes, and none is sent when there are no minutes,
  // which avoids an empty `in` list.
  const points = minutes.length
    ? await db
        .selectFrom('meeting_minute_points')
        .selectAll()
        .where(
          'MEETING_MINUTES_SEQ_ID',
          'in',
          minutes.map((m) => m.SEQ_ID),
        )
        .orderBy('POSITION')
        .execute()
    : [];
  // The points arrive sorted by POSITION across all minutes, and filter keeps that order, so each
  // meeting gets its own points as 0, 1, 2 and so on.
  return minutes.map((m) => ({
    ...m,
    POINTS: points.filter((x) => x.MEETING_MINUTES_SEQ_ID === m.SEQ_ID).map((x) => x.MINUTE_POINT),
  }));
}
