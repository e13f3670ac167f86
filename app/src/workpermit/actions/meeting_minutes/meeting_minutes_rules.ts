import { MeetingMinutePoints } from './meeting_minute_points';

export interface MinutesCheck {
  ok: boolean;
  /** One flag per point field, true where "Please fill in this field" must show. */
  invalidPoints: boolean[];
}

// A point counts as filled with any character, blanks included.
export function checkMinutes(specialInstructions: string, points: readonly string[]): MinutesCheck {
  const invalidPoints = points.map((p) => p.length === 0);
  return { ok: specialInstructions.trim() !== '' && !invalidPoints.includes(true), invalidPoints };
}

export function meetingMinutesBody(
  createdBy: string | null,
  specialInstructions: string,
  workPermitSeqId: number | null,
  points: readonly MeetingMinutePoints[],
): Record<string, unknown> {
  return {
    CREATED_BY: createdBy,
    SPECIAL_INSTRUCTIONS: specialInstructions.trim(),
    WORKPERMIT_SEQ_ID: workPermitSeqId,
    MEETING_MINUTES_POINTS_LIST: points.map((p) => p.toJson()),
  };
}

export type MinutesAnswer = 'saved' | 'refused' | 'malformed';

export function readMinutesAnswer(data: unknown): MinutesAnswer {
  if (data === true) return 'saved';
  if (data === false) return 'refused';
  return 'malformed';
}
