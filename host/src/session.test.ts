/*
 * Checks that a stored token is returned while valid and otherwise removed, using made-up tokens
 * and a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { clearToken, loadToken, saveToken } from './session';

/**
 * Padding is stripped, as in real JWT segments.
 */
const b64 = (o: unknown) => btoa(JSON.stringify(o)).replace(/=+$/, '');
/**
 * JSON.stringify drops an undefined exp, which gives the token without expiry.
 */
const token = (exp?: number) => `${b64({ alg: 'HS256' })}.${b64({ SEQ_ID: '1', exp })}.sig`;
/**
 * In milliseconds, while exp is in seconds, hence the division below.
 */
const NOW = 1_700_000_000_000;

describe('session', () => {
  const cases: { name: string; stored: string; kept: boolean }[] = [
    { name: 'a live token', stored: token(NOW / 1000 + 60), kept: true },
    { name: 'a token without expiry', stored: token(), kept: true },
    { name: 'an expired token', stored: token(NOW / 1000 - 1), kept: false },
    { name: 'garbage', stored: 'garbage', kept: false },
  ];
  it.each(cases)('loads $name only while it is valid', ({ stored, kept }) => {
    sessionStorage.clear();
    saveToken(stored);
    expect(loadToken(sessionStorage, NOW)).toBe(kept ? stored : null);
    if (!kept) expect(sessionStorage.length).toBe(0);
  });

  it('clears the token', () => {
    saveToken(token());
    clearToken();
    expect(loadToken()).toBeNull();
  });
});
