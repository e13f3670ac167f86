import { DioSingleton } from '../../../apis/dio_singleton';
import { readMinutesAnswer, type MinutesAnswer } from './meeting_minutes_rules';

export class MeetingMinutesRepo {
  /** Whether the server stored the minutes; a failed request rejects with a RequestError. */
  async saveMeetingMinutes(body: Record<string, unknown>): Promise<MinutesAnswer> {
    const answer = await new DioSingleton().saveMeetingMinutes(body);
    return readMinutesAnswer(answer.data);
  }
}
