/*
 * Sends requests through `inject` to check signing in, the token check on /api/, the cross-origin
 * answers and the start without demo accounts, and calls `loadConfig` directly for the settings.
 * Most tests share one server, started before them with a clock that the lockout test moves. Tests
 * that need other settings start their own server and close it in a `finally`. Tokens come either
 * from a real sign-in or from `sign`, which makes them by hand so that one property at a time can
 * be wrong.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { get, HeldClock, login, startServer, SECRET, type TestServer } from './helpers.js';

let server: TestServer;
const clock = new HeldClock();
beforeAll(async () => {
  server = await startServer({}, { clock });
});
afterAll(() => server.close());

/**
 * Reads the middle part of header.payload.signature without checking the signature, so it shows
 * what a token says and not whether it is valid.
 */
const decode = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;

describe('POST /auth/login', () => {
  it('answers a token whose claims come in order, as texts, with an expiry', async () => {
    const token = await login(server.app, 'hse@foods.demo');
    const claims = decode(token);
    // Parsed JSON keeps the order of these keys, so comparing the list checks their order and also
    // fails on an extra claim.
    expect(Object.keys(claims)).toEqual([
      'UserName',
      'EMPLOYEE_NAME',
      'GROUP_NAME',
      'SECURITY_GROUP_SEQ_ID',
      'HSE_ENGINEER_SEQ_ID',
      'SEQ_ID',
      'FACTORY_SEQ_ID',
      'FACTORY_NAME',
      'DEPARTMENT_NAME',
      'exp',
    ]);
    for (const [k, v] of Object.entries(claims)) if (k !== 'exp') expect(typeof v).toBe('string');
    expect(claims).toMatchObject({ FACTORY_SEQ_ID: '2', FACTORY_NAME: 'Punjab Foods' });
    // `exp` counts seconds and `Date.now()` milliseconds, hence the division; the token must have
    // more than an hour left.
    expect(claims.exp as number).toBeGreaterThan(Date.now() / 1000 + 3600);
  });

  it('refuses a wrong password with 401 and never echoes it', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'issuer@chem.demo', password: 'wrong-pw-1' },
    });
    expect(res.statusCode).toBe(401);
    // Looks at the raw body, so an echo in any field would fail.
    expect(res.body).not.toContain('wrong-pw-1');
  });

  it('answers 400 naming the missing field', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'issuer@chem.demo' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain('password');
  });

  it('holds an account back 30 s after five failures from one address, while others still sign in', async () => {
    const attempt = (password: string) =>
      server.app.inject({
        method: 'POST',
        url: '/auth/login',
        payload: { email: 'manager@chem.demo', password },
      });
    // Each attempt is awaited before the next, so all five failures are counted before the sixth
    // request.
    for (let i = 0; i < 5; i++) expect((await attempt('nope')).statusCode).toBe(401);
    // The right password on purpose: a 429 here shows that the hold applies whatever the password
    // is.
    const held = await attempt('demo1234');
    expect(held.statusCode).toBe(429);
    expect(held.headers['retry-after']).toBe('30');
    // The half minute is given twice: exactly, as 30 seconds, and as 1 whole minute.
    expect(held.json()).toEqual({
      message: 'Too many failed sign-ins; try again later',
      code: 'locked_out',
      details: { minutes: 1, seconds: 30 },
    });
    await expect(login(server.app, 'manager@foods.demo')).resolves.toMatch(/\./);
    // An advance of exactly 30 000 ms must be enough; the same password refused above now signs
    // in.
    clock.advance(30_000);
    expect((await attempt('demo1234')).statusCode).toBe(200);
  });
});

describe('bearer check on /api/', () => {
  const url = '/api/PPE/GetPPEs?factorySeqId=1';
  // jose takes a text such as '1h' as a span from now, but a number as an absolute time in epoch
  // seconds; the expired case needs the second form.
  const sign = (payload: Record<string, unknown>, secret = SECRET, exp: number | string = '1h') =>
    new SignJWT(payload)
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime(exp)
      .sign(new TextEncoder().encode(secret));

  // Headers are functions because signing is asynchronous: each is made when its test runs.
  const cases: { name: string; header: () => Promise<string | undefined> }[] = [
    { name: 'missing', header: async () => undefined },
    { name: 'not bearer', header: async () => 'Basic abc' },
    { name: 'malformed', header: async () => 'Bearer not-a-token' },
    {
      name: 'wrongly signed',
      // Its claims equal those of the accepted token below, so only the signature can cause the
      // refusal.
      header: async () =>
        `Bearer ${await sign({ SEQ_ID: '1', FACTORY_SEQ_ID: '1' }, 'another-secret-another-secret')}`,
    },
    {
      name: 'expired',
      header: async () =>
        `Bearer ${await sign({ SEQ_ID: '1', FACTORY_SEQ_ID: '1' }, SECRET, Math.floor(Date.now() / 1000) - 60)}`,
    },
    { name: 'without ids', header: async () => `Bearer ${await sign({ UserName: 'x' })}` },
  ];
  it.each(cases)('answers 401 for a $name token', async ({ header }) => {
    // An undefined header is left out of the request, not sent empty.
    const h = await header();
    const res = await server.app.inject({
      method: 'GET',
      url,
      headers: h ? { authorization: h } : {},
    });
    expect(res.statusCode).toBe(401);
  });

  // This token never came from /auth/login, so the server must accept it by signature and claims,
  // without having issued it.
  it('accepts a token signed by another instance with the same secret', async () => {
    const token = await sign({ SEQ_ID: '1', FACTORY_SEQ_ID: '1' });
    expect((await get(server.app, token, url)).statusCode).toBe(200);
  });
});

describe('cross-origin requests', () => {
  it('are allowed only from the listed origins', async () => {
    // The space after the comma matters: the origin tested below is the second one, which matches
    // only if it is trimmed.
    const s = await startServer({ CORS_ORIGINS: 'https://host.example, https://other.example' });
    try {
      const preflight = (origin: string) =>
        s.app.inject({
          method: 'OPTIONS',
          url: '/api/PPE/GetPPEs?factorySeqId=1',
          headers: {
            origin,
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'authorization',
          },
        });
      expect(
        (await preflight('https://other.example')).headers['access-control-allow-origin'],
      ).toBe('https://other.example');
      // A refused origin shows in the missing header, which makes a browser block the call; the
      // status is not looked at.
      expect(
        (await preflight('https://evil.example')).headers['access-control-allow-origin'],
      ).toBeUndefined();
    } finally {
      await s.close();
    }
  });

  // %61 is an "a", so the path decodes to /api/PPE/GetPPEs; no token is sent.
  it('an encoded api path still needs a token', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/%61pi/PPE/GetPPEs?factorySeqId=1',
    });
    expect(res.statusCode).not.toBe(200);
  });
});

describe('production mode', () => {
  it('seeds no demo account', async () => {
    const s = await startServer({ NODE_ENV: 'production' });
    try {
      const res = await s.app.inject({
        method: 'POST',
        url: '/auth/login',
        payload: { email: 'issuer@chem.demo', password: 'demo1234' },
      });
      expect(res.statusCode).toBe(401);
      // The 401 alone could also mean a different password; the empty table shows that no account
      // exists.
      expect(await s.app.deps.db.selectFrom('employees').select('SEQ_ID').execute()).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('settings', () => {
  it('requires JWT_SECRET in production and makes a random one otherwise', () => {
    // `loadConfig` gets its variables as an argument, so these cases leave `process.env` alone.
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(ConfigError);
    const a = loadConfig({});
    const b = loadConfig({});
    expect(a.jwtSecretIsRandom).toBe(true);
    expect(a.jwtSecret).not.toBe(b.jwtSecret);
    expect(loadConfig({ NODE_ENV: 'production', JWT_SECRET: SECRET }).seedDemo).toBe(false);
  });
});
