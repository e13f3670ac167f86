// One warning point of the toolbox meeting minutes.
export class MeetingMinutePoints {
  constructor(readonly minutePoint: string | null) {}

  toJson(): Record<string, unknown> {
    return { MINUTE_POINT: this.minutePoint };
  }
}
