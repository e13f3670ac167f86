/*
 * Signs in through app.inject and checks how failed passwords are counted and held back: per
 * account over every address, per account at one address, and per address over all accounts. A
 * test starts its own server in the shared variable, so failures from one never reach the next,
 * and a held clock lets waits of minutes pass by advancing it. Responses go through heldFor and
 * are compared whole with held, which ties status, Retry-After and details together. The later
 * groups check which address a failure is booked under, and how TRUST_PROXY is read to decide
 * that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseTrustProxy, ConfigError } from '../src/config.js';
import { startChild } from './child_server.js';
import { HeldClock, login, PASSWORD, startServer, type TestServer } from './helpers.js';

/**
 * Reset to null after closing, so the tests that start no server do not close the previous one a
 * second time.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

// Requests from inject come from 127.0.0.1: trusted as the proxy, its X-Forwarded-For names the client.
const BEHIND_PROXY = { TRUST_PROXY: '127.0.0.1' };

/**
 * Without a from address no forwarded header is sent at all. The promise is returned unawaited, so
 * callers can put many sign-ins in flight together.
 */
const signIn = (s: TestServer, email: string, password: string, from?: string) =>
  s.app.inject({
    method: 'POST',
    url: '/auth/login',
    payload: { email, password },
    headers: from ? { 'x-forwarded-for': from } : {},
  });

/** What a held-back check answers: the wait in whole seconds and, for the client, minutes. */
const heldFor = (res: LightMyRequestResponse) => ({
  status: res.statusCode,
  retryAfter: res.headers['retry-after'],
  details: (res.json() as { details?: unknown }).details,
});
/**
 * Minutes are rounded up, so held(30) and held(1) both give 1 minute and held(900) gives 15. The
 * header is compared as a string, the details as numbers.
 */
const held = (seconds: number) => ({
  status: 429,
  retryAfter: String(seconds),
  details: { minutes: Math.ceil(seconds / 60), seconds },
});

const address = (i: number) => `10.9.${i >> 8}.${i & 255}`;

/**
 * Takes the first row of factory 1's register over a date range wide enough for the seeded
 * permits. The register must not be empty: without a row the access to SEQ_ID throws.
 */
async function openPermitOfChem(s: TestServer, token: string): Promise<number> {
  const reg = (
    await s.app.inject({
      method: 'GET',
      url: '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2000-01-01&toDate=2100-01-01',
      headers: { authorization: `Bearer ${token}` },
    })
  ).json() as { Table: { SEQ_ID: number }[] };
  return reg.Table[0]!.SEQ_ID;
}

describe('the limit per account, from every address together', () => {
  it('takes 20 wrong passwords from 200 addresses at once, then holds the account back for everyone', async () => {
    const clock = new HeldClock();
    server = await startServer(BEHIND_PROXY, { clock });
    const s = server;
    // All 200 are in flight together, so a count that is read before the password check and
    // written only after it would let more than 20 through. Each address is used once, which keeps
    // the limits per address out of play.
    const tries = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        signIn(s, 'manager@chem.demo', `guess-${i}`, address(i)),
      ),
    );
    expect(tries.filter((r) => r.statusCode === 401)).toHaveLength(20);
    const refused = tries.filter((r) => r.statusCode !== 401);
    expect(refused).toHaveLength(180);
    // The clock stands still, so every refusal reports the full 30 s rather than a remainder.
    expect(refused.map(heldFor)).toEqual(refused.map(() => held(30)));
    // The owner, from an address no guess came from, waits the same 30 s; other accounts do not.
    expect(heldFor(await signIn(s, 'manager@chem.demo', PASSWORD, '172.16.0.1'))).toEqual(held(30));
    expect((await signIn(s, 'issuer@chem.demo', PASSWORD, address(7))).statusCode).toBe(200);
    // Exactly 30 s is enough: the wait is over at its end, not one tick later.
    clock.advance(30_000);
    expect((await signIn(s, 'manager@chem.demo', PASSWORD, '172.16.0.1')).statusCode).toBe(200);
  });

  it('doubles the wait with each failure beyond 20, up to 15 minutes, a success elsewhere clearing nothing', async () => {
    const clock = new HeldClock();
    server = await startServer(BEHIND_PROXY, { clock });
    // Twenty addresses with one failure each: only the count over the whole account can reach a
    // limit here.
    for (let i = 0; i < 20; i++)
      expect((await signIn(server, 'hse@chem.demo', 'bad', address(i))).statusCode).toBe(401);
    // The wait is 30 s doubled n times and capped: after 480 s the next would be 960 s, so it
    // becomes 900 s, and the second 900 shows that it stays there.
    for (const [n, seconds] of [30, 60, 120, 240, 480, 900, 900].entries()) {
      expect(heldFor(await signIn(server, 'hse@chem.demo', PASSWORD, address(100 + n)))).toEqual(
        held(seconds),
      );
      // Leaves one second of the wait: for 30 s the clock moves 29 s and the answer must be
      // held(1). It also shows that the refused attempt just before did not lengthen the wait.
      clock.advance(seconds * 1000 - 1000);
      expect(heldFor(await signIn(server, 'hse@chem.demo', PASSWORD, address(100 + n)))).toEqual(
        held(1),
      );
      clock.advance(1000);
      // The owner signing in from elsewhere does not give the guesser a fresh start.
      if (n === 2) await login(server.app, 'hse@chem.demo');
      // One more failure is taken once the wait is over, and it sets the longer wait that the next
      // round expects. After the success at n = 2 the next wait is still 240 s, not 30 s.
      expect((await signIn(server, 'hse@chem.demo', 'bad', address(200 + n))).statusCode).toBe(401);
    }
  });
});

describe("a plant's shared address", () => {
  const X = '10.0.0.50';
  const Y = '10.0.0.51';

  // However the five wrong passwords were typed, they count alike and hold back the same.
  const typings = [
    {
      name: 'sign-in',
      wrong: (s: TestServer) => signIn(s, 'authorizer@chem.demo', 'bad', X),
      status: 401,
    },
    {
      name: 'a signer password on an extension',
      wrong: async (s: TestServer) => {
        // The session belongs to the issuer while the wrong password is the authorizer's, so the
        // failure has to be counted against the EMAIL in the body, not the caller.
        const token = await login(s.app, 'issuer@chem.demo');
        return s.app.inject({
          method: 'POST',
          url: '/api/WorkPermit/PerformSignatureExtension',
          headers: { authorization: `Bearer ${token}`, 'x-forwarded-for': X },
          payload: {
            EMAIL: 'authorizer@chem.demo',
            PASSWORD: 'bad',
            WORKPERMIT_SEQ_ID: await openPermitOfChem(s, token),
            HOURS_TO_EXTEND: 1,
          },
        });
      },
      status: 422,
    },
  ];
  it.each(typings)(
    'five wrong passwords by $name hold back only that account there, for 30 s',
    async ({ wrong, status }) => {
      const clock = new HeldClock();
      server = await startServer(BEHIND_PROXY, { clock });
      for (let i = 0; i < 5; i++) expect((await wrong(server)).statusCode).toBe(status);
      // The password is right here, yet it is refused: a hold is answered without regard to the
      // password.
      expect(heldFor(await signIn(server, 'authorizer@chem.demo', PASSWORD, X))).toEqual(held(30));
      // Everyone else at the plant signs in; the owner does from another address at once.
      expect((await signIn(server, 'issuer@chem.demo', PASSWORD, X)).statusCode).toBe(200);
      expect((await signIn(server, 'authorizer@chem.demo', PASSWORD, Y)).statusCode).toBe(200);
      clock.advance(30_000);
      expect((await signIn(server, 'authorizer@chem.demo', PASSWORD, X)).statusCode).toBe(200);
      // That success cleared the account's failures there: five more are taken again.
      for (let i = 0; i < 5; i++) expect((await wrong(server)).statusCode).toBe(status);
    },
  );

  it('is held back only after 100 failures with any accounts, and no other address is', async () => {
    const clock = new HeldClock();
    server = await startServer(BEHIND_PROXY, { clock });
    const s = server;
    // A hundred different accounts with one failure each, so no limit per account is reached. None
    // of them is a seeded account, which shows that unknown emails count against the address too.
    const flood = await Promise.all(
      Array.from({ length: 100 }, (_, i) => signIn(s, `nobody${i}@x.demo`, 'guess', X)),
    );
    expect(flood.map((r) => r.statusCode)).toEqual(flood.map(() => 401));
    // The issuer has no failure of its own; the hold comes from the address alone.
    expect(heldFor(await signIn(s, 'issuer@chem.demo', PASSWORD, X))).toEqual(held(30));
    expect((await signIn(s, 'issuer@chem.demo', PASSWORD, Y)).statusCode).toBe(200);
  });
});

describe('the address counted', () => {
  // Makes one failed sign-in on a new server and returns the address of every row in
  // auth_failures. Comparing the whole list also proves that one failure writes one row.
  const failedFrom = async (env: Record<string, string>, forwarded: string) => {
    server = await startServer(env);
    expect((await signIn(server, 'invigilator@chem.demo', 'bad', forwarded)).statusCode).toBe(401);
    const rows = await server.app.deps.db.selectFrom('auth_failures').select('ADDRESS').execute();
    return rows.map((r) => r.ADDRESS);
  };
  // The client is the first address from the right of X-Forwarded-For that is not a trusted proxy.
  const cases = [
    { trust: '', forwarded: '203.0.113.9', counted: '127.0.0.1' },
    { trust: '127.0.0.1', forwarded: '203.0.113.9', counted: '203.0.113.9' },
    { trust: '127.0.0.1', forwarded: '6.6.6.6, 203.0.113.9', counted: '203.0.113.9' },
    { trust: '127.0.0.1', forwarded: '6.6.6.6, 10.2.3.4', counted: '10.2.3.4' },
    {
      trust: '127.0.0.1, 10.0.0.0/8',
      forwarded: '6.6.6.6, 203.0.113.9, 10.2.3.4',
      counted: '203.0.113.9',
    },
    { trust: '2', forwarded: '6.6.6.6, 203.0.113.9, 10.2.3.4', counted: '203.0.113.9' },
    { trust: '1', forwarded: '6.6.6.6, 203.0.113.9', counted: '203.0.113.9' },
  ];
  it.each(cases)(
    'TRUST_PROXY="$trust", X-Forwarded-For "$forwarded": $counted',
    async ({ trust, forwarded, counted }) => {
      expect(await failedFrom({ TRUST_PROXY: trust }, forwarded)).toEqual([counted]);
    },
  );

  it('is not changed by what a client writes left of the proxy', async () => {
    const clock = new HeldClock();
    server = await startServer(BEHIND_PROXY, { clock });
    for (let i = 0; i < 5; i++) {
      // The left entry differs each time while the right one stays 203.0.113.9. Were the left one
      // counted, five addresses would have one failure each and nothing would be held.
      const res = await signIn(
        server,
        'contractor@chem.demo',
        'bad',
        `198.51.100.${i}, 203.0.113.9`,
      );
      expect(res.statusCode).toBe(401);
    }
    expect(
      heldFor(await signIn(server, 'contractor@chem.demo', PASSWORD, '198.51.100.77, 203.0.113.9')),
    ).toEqual(held(30));
    expect(
      (await signIn(server, 'contractor@chem.demo', PASSWORD, '203.0.113.10')).statusCode,
    ).toBe(200);
  });

  it('without TRUST_PROXY is the connecting one, whatever the forwarded header says', async () => {
    server = await startServer({}, { clock: new HeldClock() });
    // Five forwarded values, one connecting address: all five failures add up under it, so the
    // sixth value is held back as well.
    for (let i = 1; i <= 5; i++)
      expect((await signIn(server, 'authorizer@chem.demo', 'bad', `10.0.0.${i}`)).statusCode).toBe(
        401,
      );
    expect(heldFor(await signIn(server, 'authorizer@chem.demo', PASSWORD, '10.0.0.6'))).toEqual(
      held(30),
    );
  });
});

describe('TRUST_PROXY', () => {
  const cases = [
    { value: undefined, parsed: false },
    { value: 'false', parsed: false },
    { value: '0', parsed: false },
    { value: '2', parsed: 2 },
    { value: '127.0.0.1, 10.0.0.0/8', parsed: ['127.0.0.1', '10.0.0.0/8'] },
  ];
  it.each(cases)('reads $value', ({ value, parsed }) => {
    expect(parseTrustProxy(value)).toEqual(parsed);
  });

  // Neither letter case nor surrounding spaces get the value past the refusal.
  it.each(['true', 'TRUE', ' true '])('refuses %j, saying why and what to set', (value) => {
    expect(() => parseTrustProxy(value)).toThrow(ConfigError);
    // The message must give the reason first and then both ways out, a hop count and an address,
    // in this order and on one line, since the dot does not match a line break.
    expect(() => parseTrustProxy(value)).toThrow(
      /any X-Forwarded-For a client sends.*TRUST_PROXY=1.*TRUST_PROXY=10\.0\.0\.5/,
    );
  });

  it('refuses a value it cannot read', () => {
    expect(() => parseTrustProxy('proxy.example')).toThrow(ConfigError);
  });

  it('keeps the server from starting with true', async () => {
    // The child is a process of its own, so it gets a database path in a new directory, which is
    // removed whether or not the expectation holds.
    const dir = mkdtempSync(join(tmpdir(), 'permit-trust-'));
    try {
      await expect(
        startChild({ TRUST_PROXY: 'true', DATABASE_PATH: join(dir, 'permits.sqlite') }),
      ).rejects.toThrow(/exited with 1: TRUST_PROXY=true would take any X-Forwarded-For/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
