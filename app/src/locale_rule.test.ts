/*
 * Checks that a language tag in any of the listed forms, or none at all, resolves to a supported
 * locale, and how that locale is named for formatting.
 */
import { describe, expect, it } from 'vitest';
import { formatLocaleName, resolveLocale } from './locale_rule';

describe('resolveLocale', () => {
  // Only the language decides: 'ur_PK' is read as 'ur-PK', whose language matches ur-UR. 'not a
  // locale!' makes Intl throw, which counts as no language.
  const cases: { candidate: string | null | undefined; expected: string }[] = [
    { candidate: null, expected: 'en-US' },
    { candidate: undefined, expected: 'en-US' },
    { candidate: '', expected: 'en-US' },
    { candidate: 'ur', expected: 'ur-UR' },
    { candidate: 'ur-PK', expected: 'ur-UR' },
    { candidate: 'UR-in', expected: 'ur-UR' },
    { candidate: 'ur_PK', expected: 'ur-UR' },
    { candidate: 'ur-Arab-PK', expected: 'ur-UR' },
    { candidate: 'en-GB', expected: 'en-US' },
    { candidate: 'fr-FR', expected: 'en-US' },
    { candidate: 'not a locale!', expected: 'en-US' },
  ];
  it.each(cases)('$candidate -> $expected', ({ candidate, expected }) => {
    expect(resolveLocale(candidate)).toBe(expected);
  });

  it('names the formatting locale with an underscore', () => {
    expect(formatLocaleName('ur-UR')).toBe('ur_UR');
    expect(formatLocaleName('en-US')).toBe('en_US');
  });
});
