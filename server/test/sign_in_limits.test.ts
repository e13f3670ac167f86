/*
 * Checks how failed sign-ins are counted and how TRUST_PROXY decides whose address they count
 * against. Each sign-in test starts its own server with low limits, because the counts would
 * otherwise carry over, and `afterEach` closes it. The last group tests only the parsing of the
 * setting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseTrustProxy, ConfigError } from '../src/config.js';
import { PASSWORD, startServer, type TestServer } from './helpers.js';

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  // Cleared so that the parsing tests, which start no server, do not close the same one again.
  server = null;
});

/**
 * `from` becomes the forwarded address, which counts only when the server trusts the proxy.
 */
const signIn = (s: TestServer, email: string, password: string, from?: string) =>
  s.app.inject({
    method: 'POST',
    url: '/auth/login',
    payload: { email, password },
    headers: from ? { 'x-forwarded-for': from } : {},
  });

describe('sign-in limit per address', () => {
  it('refuses an address after many failures with unknown accounts; other addresses sign in', async () => {
    server = await startServer({ TRUST_PROXY: 'true' }, { limits: { maxPerAddress: 10 } });
    const s = server;
    // Thirty different accounts fail once each, so no limit per account is reached and only the
    // shared address can be refused.
    const flood = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn(s, `nobody${i}@x.demo`, 'guess', '10.0.0.66')),
    );
    expect(flood.every((r) => r.statusCode === 401 || r.statusCode === 429)).toBe(true);
    // The first ten must still be judged on their password. Since the requests run side by side, a
    // few more may get through.
    expect(flood.filter((r) => r.statusCode === 401).length).toBeGreaterThanOrEqual(10);
    // The flooding address is refused even with a right password; a colleague elsewhere is not.
    expect((await signIn(s, 'issuer@chem.demo', PASSWORD, '10.0.0.66')).statusCode).toBe(429);
    expect((await signIn(s, 'issuer@chem.demo', PASSWORD, '10.0.0.7')).statusCode).toBe(200);
  });

  it('without TRUST_PROXY counts the connecting address, whatever the forwarded header says', async () => {
    server = await startServer({}, { limits: { maxPerAccount: 2 } });
    // Two failures under two forwarded addresses use up the limit of 2, so the third try is
    // refused despite its right password.
    for (const from of ['10.0.0.1', '10.0.0.2'])
      expect((await signIn(server, 'authorizer@chem.demo', 'bad', from)).statusCode).toBe(401);
    expect((await signIn(server, 'authorizer@chem.demo', PASSWORD, '10.0.0.3')).statusCode).toBe(
      429,
    );
  });

  it('with TRUST_PROXY one wrong-password user behind the proxy does not lock out the others', async () => {
    server = await startServer({ TRUST_PROXY: 'true' }, { limits: { maxPerAccount: 2 } });
    for (let i = 0; i < 3; i++) await signIn(server, 'authorizer@chem.demo', 'bad', '10.0.0.1');
    expect((await signIn(server, 'authorizer@chem.demo', PASSWORD, '10.0.0.1')).statusCode).toBe(
      429,
    );
    // The same account is free from another address, so failures count for account and address
    // together.
    expect((await signIn(server, 'authorizer@chem.demo', PASSWORD, '10.0.0.2')).statusCode).toBe(
      200,
    );
  });
});

describe('TRUST_PROXY', () => {
  const cases = [
    { value: undefined, parsed: false },
    { value: 'false', parsed: false },
    { value: 'true', parsed: true },
    { value: '2', parsed: 2 },
    { value: '127.0.0.1, 10.0.0.0/8', parsed: ['127.0.0.1', '10.0.0.0/8'] },
  ];
  it.each(cases)('reads $value', ({ value, parsed }) => {
    expect(parseTrustProxy(value)).toEqual(parsed);
  });
  it('refuses a value it cannot read', () => {
    expect(() => parseTrustProxy('proxy.example')).toThrow(ConfigError);
  });
});
