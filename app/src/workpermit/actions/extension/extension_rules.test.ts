/*
 * Checks how typed text is read as extension hours, and whether a refusal is reported as empty or
 * invalid.
 */
import { describe, expect, it } from 'vitest';
import { readExtensionHours, type HoursReading } from './extension_rules';

describe('readExtensionHours', () => {
  // '073' fails because it reads as 73, not for its leading zero. '100' would pass a comparison
  // made on text, and '2.5' would pass a range check alone. '1e3' is a number to JavaScript, but
  // the digits-only pattern refuses it.
  const cases: { text: string; reading: HoursReading }[] = [
    { text: ' 12 ', reading: { ok: true, hours: 12 } },
    { text: '1', reading: { ok: true, hours: 1 } },
    { text: '72', reading: { ok: true, hours: 72 } },
    { text: '+5', reading: { ok: true, hours: 5 } },
    { text: '073', reading: { ok: false, reason: 'invalid' } },
    { text: '100', reading: { ok: false, reason: 'invalid' } },
    { text: '', reading: { ok: false, reason: 'empty' } },
    { text: '   ', reading: { ok: false, reason: 'empty' } },
    { text: '0', reading: { ok: false, reason: 'invalid' } },
    { text: '-3', reading: { ok: false, reason: 'invalid' } },
    { text: '2.5', reading: { ok: false, reason: 'invalid' } },
    { text: '1e3', reading: { ok: false, reason: 'invalid' } },
    { text: 'abc', reading: { ok: false, reason: 'invalid' } },
    { text: '99999999999999999999', reading: { ok: false, reason: 'invalid' } },
  ];
  it.each(cases)('"$text"', ({ text, reading }) => {
    expect(readExtensionHours(text)).toEqual(reading);
  });
});
