/*
 * Turns a filled-in minutes form into one request and folds the result into a single
 * MinutesOutcome. The rules module decides what counts as filled and shapes the body, and the repo
 * posts it and classifies the answer. The points are held between calls only so that
 * collectedPoints can show what the last attempt gathered.
 */
import { toRequestError, type RequestError } from '../../../apis/request_error';
import { MeetingMinutePoints } from './meeting_minute_points';
import { MeetingMinutesRepo } from './meeting_minutes_repo';
import { checkMinutes, meetingMinutesBody } from './meeting_minutes_rules';

export type MinutesOutcome =
  | { kind: 'invalid'; invalidPoints: boolean[] }
  | { kind: 'saved' }
  | { kind: 'refused' }
  /** The server answered something other than true or false. */
  | { kind: 'malformed' }
  | { kind: 'failed'; error: RequestError };

/** Proceed of the minutes form: validates, collects the points afresh and posts them. */
export class MeetingMinutesController {
  private points: MeetingMinutePoints[] = [];

  constructor(
    private readonly createdBy: () => string | null,
    private readonly workPermitSeqId: number | null,
    private readonly repo = new MeetingMinutesRepo(),
  ) {}

  get collectedPoints(): readonly MeetingMinutePoints[] {
    return this.points;
  }

  async proceed(
    specialInstructions: string,
    pointTexts: readonly string[],
  ): Promise<MinutesOutcome> {
    // Emptied first so a resend after a refusal does not accumulate points.
    this.points = [];
    const check = checkMinutes(specialInstructions, pointTexts);
    if (!check.ok) return { kind: 'invalid', invalidPoints: check.invalidPoints };
    // Reached only when the check passes, so an invalid form leaves collectedPoints empty.
    this.points = pointTexts.map((t) => new MeetingMinutePoints(t));
    return this.saveMeetingMinutes(specialInstructions);
  }

  private async saveMeetingMinutes(specialInstructions: string): Promise<MinutesOutcome> {
    // The body is built inside the try too, so a throw from createdBy ends as a failed outcome.
    try {
      const read = await this.repo.saveMeetingMinutes(
        meetingMinutesBody(
          this.createdBy(),
          specialInstructions,
          this.workPermitSeqId,
          this.points,
        ),
      );
      // The repo's three answer strings are themselves outcome kinds, so the answer needs no
      // mapping.
      return { kind: read };
    } catch (error) {
      return { kind: 'failed', error: toRequestError(error) };
    }
  }
}
