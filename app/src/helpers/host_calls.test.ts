/*
 * Replaces invokeMethod on the shared channel object and checks how each host answer turns into a
 * result, a rejection and log lines. No window messaging takes place, since the calls under test
 * go through that same object. The captured messages are compared as a whole list, so an extra
 * line fails a test too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostChannel, HostChannelError } from './host_channel';
import { captureLog } from './log';
import { callLogoutFromNative, requestTokenFromHost } from './host_calls';

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * Gives the text the three-part shape of a JWT; the last part is fixed, not computed from the
 * claims. requestTokenFromHost checks only for a non-empty string.
 */
const jwt = (claims: unknown) => `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.c2ln`;

afterEach(() => vi.restoreAllMocks());

describe('host calls', () => {
  const platformError = new HostChannelError('platform', 'E', 'boom');
  const noHost = new HostChannelError('missingHost', 'NO_HOST', 'none');

  // Only a platform error logs a line. A missing host is rethrown silently, and null, 42 and ''
  // fail the check that follows the call.
  const tokenCases: { name: string; answer: () => Promise<unknown>; lines: string[] }[] = [
    {
      name: 'a platform error',
      answer: () => Promise.reject(platformError),
      lines: ['Token obtained: no'],
    },
    { name: 'no host', answer: () => Promise.reject(noHost), lines: [] },
    { name: 'no value', answer: () => Promise.resolve(null), lines: [] },
    { name: 'a number', answer: () => Promise.resolve(42), lines: [] },
    { name: 'an empty text', answer: () => Promise.resolve(''), lines: [] },
  ];
  it.each(tokenCases)('getTokenValue with $name fails', async ({ answer, lines }) => {
    vi.spyOn(hostChannel, 'invokeMethod').mockImplementation(answer);
    const cap = captureLog();
    await expect(requestTokenFromHost()).rejects.toBeInstanceOf(Error);
    cap.stop();
    expect(cap.messages()).toEqual(lines);
  });

  it('getTokenValue with a text gives the token and never logs it', async () => {
    const token = jwt({ SEQ_ID: '1' });
    vi.spyOn(hostChannel, 'invokeMethod').mockResolvedValue(token);
    const cap = captureLog();
    await expect(requestTokenFromHost()).resolves.toBe(token);
    cap.stop();
    expect(cap.messages()).toEqual(['Token obtained: yes']);
  });

  it('callLogout logs its result', async () => {
    const spy = vi.spyOn(hostChannel, 'invokeMethod').mockResolvedValue(true);
    const cap = captureLog();
    await expect(callLogoutFromNative()).resolves.toBe(true);
    spy.mockRejectedValue(platformError);
    await expect(callLogoutFromNative()).rejects.toBe(platformError);
    // A text is no boolean, so this call throws before logging: three calls leave two lines.
    spy.mockResolvedValue('yes');
    await expect(callLogoutFromNative()).rejects.toBeInstanceOf(Error);
    cap.stop();
    expect(cap.messages()).toEqual(['LogoutResult: true', 'LogoutResult: null']);
    expect(spy).toHaveBeenCalledWith('callLogout');
  });
});
