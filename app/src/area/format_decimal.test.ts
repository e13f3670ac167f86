/*
 * Pins the text form of coordinates: a digit after the point, no exponent, and 0.0 for missing or
 * non-finite values.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimal } from './format_decimal';

describe('formatDecimal', () => {
  const cases: { value: number | null | undefined; text: string }[] = [
    { value: undefined, text: '0.0' },
    { value: null, text: '0.0' },
    { value: 0, text: '0.0' },
    { value: 24.5, text: '24.5' },
    { value: 67.25, text: '67.25' },
    { value: 12, text: '12.0' },
    { value: -73.98513, text: '-73.98513' },
    { value: 31.520370000000003, text: '31.520370000000003' },
    { value: 1.5e-7, text: '0.00000015' },
    { value: -2e-7, text: '-0.0000002' },
    { value: 1.25e21, text: '1250000000000000000000.0' },
    { value: Number.NaN, text: '0.0' },
  ];

  it.each(cases)('writes $value as $text', ({ value, text }) => {
    expect(formatDecimal(value)).toBe(text);
  });

  // Converting the text back must give the identical double, so rounding to a fixed number of
  // places would fail here. The last value, -0.000001234, is still above the exponent threshold in
  // magnitude.
  it('always reads back as the same number', () => {
    for (const value of [0.1 + 0.2, 1 / 3, 179.99999999, -0.000001234]) {
      expect(Number(formatDecimal(value))).toBe(value);
    }
  });
});
