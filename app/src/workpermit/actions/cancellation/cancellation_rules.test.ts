/*
 * Checks that a cancellation reason is trimmed, and that blank or whitespace-only text gives null
 * and not an empty string.
 */
import { describe, expect, it } from 'vitest';
import { readCancelReason } from './cancellation_rules';

describe('readCancelReason', () => {
  const cases: { text: string; reason: string | null }[] = [
    { text: '  Weather  ', reason: 'Weather' },
    { text: ' \n\t ', reason: null },
    { text: '', reason: null },
  ];
  it.each(cases)('"$text"', ({ text, reason }) => {
    expect(readCancelReason(text)).toBe(reason);
  });
});
