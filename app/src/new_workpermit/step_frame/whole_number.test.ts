/*
 * Runs readWholeNumber over a table of texts, each with the number or null it must give.
 */
import { describe, expect, it } from 'vitest';
import { readWholeNumber } from './whole_number';

describe('readWholeNumber', () => {
  // The long run of nines matches the digit pattern but exceeds the safe integer range, so it
  // gives null.
  const cases: { text: string | null; value: number | null }[] = [
    { text: '42', value: 42 },
    { text: ' 7 ', value: 7 },
    { text: '-3', value: -3 },
    { text: '007', value: 7 },
    { text: '12.5', value: null },
    { text: '1e3', value: null },
    { text: '', value: null },
    { text: '   ', value: null },
    { text: '12a', value: null },
    { text: '99999999999999999999', value: null },
    { text: null, value: null },
  ];
  it.each(cases)('reads $text as $value', ({ text, value }) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});
