/*
 * Extends one open permit by signed posts until the cap on total hours refuses, and checks both
 * the answers and the stored end date. Each test that needs a server starts its own, with its own
 * cap, and afterEach closes it. openPermit supplies the two tools: extend posts an extension, end
 * reads the permit's end from the database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { get, login, PASSWORD, post, startServer, type TestServer } from './helpers.js';

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/** A signed-in issuer of Lahore Chemicals and one of its open permits, with its end. */
async function openPermit(s: TestServer) {
  const token = await login(s.app, 'issuer@chem.demo');
  const reg = (
    await get(
      s.app,
      token,
      '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2000-01-01&toDate=2100-01-01',
    )
  ).json() as { Table: { SEQ_ID: number }[] };
  const id = reg.Table[0]!.SEQ_ID;
  // Read from the table in milliseconds, so differences show what was stored, not what was
  // answered.
  const end = async () =>
    Date.parse(
      (
        await s.app.deps.db
          .selectFrom('permits')
          .select('TO_DATE')
          .where('SEQ_ID', '=', id)
          .executeTakeFirstOrThrow()
      ).TO_DATE!,
    );
  // The issuer's token carries the request, while the authorizer's email and password sign it.
  const extend = (hours: number, password = PASSWORD) =>
    post(s.app, token, '/api/WorkPermit/PerformSignatureExtension', {
      EMAIL: 'authorizer@chem.demo',
      PASSWORD: password,
      WORKPERMIT_SEQ_ID: id,
      HOURS_TO_EXTEND: hours,
    });
  return { extend, end };
}

/**
 * Folds a refusal's status into its body so one comparison covers both; a success is just 200, its
 * body ignored.
 */
const answer = (res: { statusCode: number; json(): unknown }) =>
  res.statusCode === 200
    ? 200
    : { status: res.statusCode, ...(res.json() as { code?: string; details?: object }) };

describe("the cap on a permit's extensions, all together", () => {
  it('is 72 hours unless set: one extension of 72 leaves none', async () => {
    server = await startServer();
    const p = await openPermit(server);
    const before = await p.end();
    expect(answer(await p.extend(72))).toBe(200);
    expect(answer(await p.extend(1))).toEqual({
      status: 409,
      code: 'extension_limit',
      message:
        'This work permit has been extended by 72 hours; all its extensions may add at most 72 hours',
      details: { used: 72, max: 72, left: 0 },
    });
    // Refused before the password is tried: a wrong one is neither answered nor counted.
    expect(answer(await p.extend(1, 'wrong'))).toMatchObject({
      status: 409,
      code: 'extension_limit',
    });
    expect(await server.app.deps.db.selectFrom('auth_failures').selectAll().execute()).toEqual([]);
    expect((await p.end()) - before).toBe(72 * 3600_000);
  });

  it('follows MAX_EXTENSION_HOURS, counting every extension of the permit', async () => {
    server = await startServer({ MAX_EXTENSION_HOURS: '10' });
    const p = await openPermit(server);
    const before = await p.end();
    // A refused step adds nothing: 4 + 4 = 8, then 3 would make 11 and is refused with 2 left, 2
    // reaches exactly 10, and 1 finds none left.
    const steps: [hours: number, answer: unknown][] = [
      [4, 200],
      [4, 200],
      [3, { status: 409, details: { used: 8, max: 10, left: 2 } }],
      [2, 200],
      [1, { status: 409, details: { used: 10, max: 10, left: 0 } }],
    ];
    for (const [hours, expected] of steps)
      expect(answer(await p.extend(hours))).toMatchObject(expected as object);
    expect((await p.end()) - before).toBe(10 * 3600_000);
  });

  it('holds when many extensions arrive at once', async () => {
    server = await startServer({ MAX_EXTENSION_HOURS: '10' });
    const p = await openPermit(server);
    const before = await p.end();
    // Checking the total and adding to it must not be split by another post, or more than ten
    // could pass.
    const answers = await Promise.all(Array.from({ length: 20 }, () => p.extend(1)));
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(10);
    expect(answers.filter((r) => r.statusCode === 409)).toHaveLength(10);
    // Ten accepted hours must all be in the end date; one overwritten update would leave less.
    expect((await p.end()) - before).toBe(10 * 3600_000);
  });

  // Not a number, negative, fractional, and a whole number that is too large.
  it.each(['ten', '-1', '1.5', '9000'])('refuses MAX_EXTENSION_HOURS=%s', (value) => {
    expect(() => loadConfig({ MAX_EXTENSION_HOURS: value })).toThrow(ConfigError);
  });
});
