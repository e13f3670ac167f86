import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUserToken } from './constants';
import { captureLog, log, redact, setLogLevel } from './log';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJTRVFfSUQiOiI0MiJ9.abc-DEF_123';

afterEach(() => {
  setUserToken(null);
  setLogLevel('debug');
  vi.restoreAllMocks();
});

describe('redact', () => {
  const cases: Array<{ name: string; input: string; output: string }> = [
    {
      name: 'a bearer header',
      input: 'authorization: Bearer abc.def',
      output: 'authorization: Bearer [redacted]',
    },
    { name: 'a bare JWT', input: `token ${JWT} end`, output: 'token [redacted] end' },
    { name: 'a JWT inside JSON', input: `{"token":"${JWT}"}`, output: '{"token":"[redacted]"}' },
    {
      name: 'a password in JSON',
      input: '{"EMAIL":"a@b","PASSWORD":"s3\\"cret","X":1}',
      output: '{"EMAIL":"a@b","PASSWORD":"[redacted]","X":1}',
    },
    {
      name: 'a contractor password',
      input: '"CONTRACTOR_PASSWORD": "pw"',
      output: '"CONTRACTOR_PASSWORD": "[redacted]"',
    },
    {
      name: 'a password in a query',
      input: '/login?user=a&password=pw&x=1',
      output: '/login?user=a&password=[redacted]&x=1',
    },
    {
      name: 'plain text',
      input: 'GET http://x/api/PPE/GetPPEs?factorySeqId=1',
      output: 'GET http://x/api/PPE/GetPPEs?factorySeqId=1',
    },
  ];
  it.each(cases)('masks $name', ({ input, output }) => {
    expect(redact(input)).toBe(output);
  });

  it('masks the session token even when it does not look like a JWT', () => {
    setUserToken('opaque-session-value');
    expect(redact('x opaque-session-value y')).toBe('x [redacted] y');
  });
});

describe('log', () => {
  it('captures every level, whatever the threshold, until stopped', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setLogLevel('warn');
    const capture = captureLog();
    log.debug('one');
    log.warn('two');
    capture.stop();
    log.error('three');
    expect(capture.lines).toEqual([
      { level: 'debug', message: 'one' },
      { level: 'warn', message: 'two' },
    ]);
    expect(console.debug).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[warn] two');
  });

  it('never writes a token, to the console or to a capture', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const capture = captureLog();
    log.info(`sending Bearer ${JWT}`);
    capture.stop();
    expect(capture.messages()).toEqual(['sending Bearer [redacted]']);
    expect(info.mock.calls.flat().join(' ')).not.toContain(JWT);
  });
});
