import { MeetingMinutePoints } from './meeting_minute_points';
import { checkMinutes, meetingMinutesBody, readMinutesAnswer } from './meeting_minutes_rules';

export type MinutesOutcome =
  | { kind: 'invalid'; invalidPoints: boolean[] }
  | { kind: 'saved' }
  | { kind: 'refused' }
  | { kind: 'failed'; error: unknown };

export type SendMinutes = (body: Record<string, unknown>) => Promise<{ data: unknown }>;

/** Proceed of the minutes form: validates, collects the points afresh and posts them. */
export class MeetingMinutesController {
  private points: MeetingMinutePoints[] = [];

  constructor(
    private readonly send: SendMinutes,
    private readonly createdBy: () => string | null,
    private readonly workPermitSeqId: number | null,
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
    this.points = pointTexts.map((t) => new MeetingMinutePoints(t));
    return this.saveMeetingMinutes(specialInstructions);
  }

  private async saveMeetingMinutes(specialInstructions: string): Promise<MinutesOutcome> {
    try {
      const answer = await this.send(
        meetingMinutesBody(
          this.createdBy(),
          specialInstructions,
          this.workPermitSeqId,
          this.points,
        ),
      );
      const read = readMinutesAnswer(answer.data);
      if (read === 'saved') return { kind: 'saved' };
      if (read === 'refused') return { kind: 'refused' };
      return { kind: 'failed', error: new Error('Answer is not a boolean') };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }
}
