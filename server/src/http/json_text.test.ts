/*
 * Pins the exact text toJsonText writes for whole and fractional coordinates and for other keys.
 */
import { describe, expect, it } from 'vitest';
import { toJsonText } from './json_text.js';

describe('toJsonText', () => {
  const cases: { value: unknown; text: string }[] = [
    { value: { LATITUDE: 24, LONGITUDE: -71 }, text: '{"LATITUDE":24.0,"LONGITUDE":-71.0}' },
    { value: { LATITUDE: 24.5, SEQ_ID: 24 }, text: '{"LATITUDE":24.5,"SEQ_ID":24}' },
    {
      value: [{ LATITUDE: 3, NAME: '\u0000float:1' }],
      text: '[{"LATITUDE":3.0,"NAME":"\\u0000float:1"}]',
    },
  ];
  it.each(cases)('writes $text', ({ value, text }) => {
    expect(toJsonText(value)).toBe(text);
    // 24.0 parses back to the number 24, so the added fraction changes the text, not the value.
    expect(JSON.parse(toJsonText(value))).toEqual(value);
  });
});
