/*
 * Checks the default range, the reading of picked values and the rule for when a pick changes an
 * end of the range. Dates are built from local parts with months counted from zero, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { defaultDateRange, formatServerDate, nextRangeEnd, readPickedDate } from './date_range';

describe('date range', () => {
  it('starts on 1 January at midnight and ends now', () => {
    const now = new Date(2024, 2, 15, 14, 20, 5);
    const range = defaultDateRange(now);
    expect(range.fromDate).toEqual(new Date(2024, 0, 1, 0, 0, 0));
    // `toBe` asks for the very same object, not an equal copy.
    expect(range.toDate).toBe(now);
    expect([formatServerDate(range.fromDate), formatServerDate(range.toDate)]).toEqual([
      '2024-01-01',
      '2024-03-15',
    ]);
  });

  // Both edges of the window are accepted and the days just outside refused. 2023-02-29 has the
  // right shape but is no real day, while the last two values already fail the shape check.
  const picks: { value: string; day: Date | null }[] = [
    { value: '2024-02-29', day: new Date(2024, 1, 29) },
    { value: '2015-08-01', day: new Date(2015, 7, 1) },
    { value: '2101-01-01', day: new Date(2101, 0, 1) },
    { value: '2015-07-31', day: null },
    { value: '2101-01-02', day: null },
    { value: '2023-02-29', day: null },
    { value: '', day: null },
    { value: '15/03/2024', day: null },
  ];
  it.each(picks)('reads the picked value "$value"', ({ value, day }) => {
    expect(readPickedDate(value)).toEqual(day);
  });

  it('a pick of the day already shown changes nothing', () => {
    const current = new Date(2024, 2, 15, 14, 20);
    expect(nextRangeEnd(current, new Date(2024, 2, 15))).toBeNull();
    expect(nextRangeEnd(current, null)).toBeNull();
    // Another day is taken at its midnight, dropping the 9:00.
    expect(nextRangeEnd(current, new Date(2024, 2, 14, 9))).toEqual(new Date(2024, 2, 14));
  });
});
