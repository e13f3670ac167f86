/*
 * Runs two server processes against one fresh PostgreSQL database and checks that concurrent
 * requests, split between them by request number, leave the data as if one server had handled
 * them. Each test fires a batch over HTTP, then compares the answers with rows read straight from
 * the database through a separate connection. The tests share the servers, one issuer token and a
 * list of untouched permits taken by index. Order matters: the final test reuses a permit the
 * first one signed and kills an instance that is not started again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, type Db } from '../src/db/database.js';
import { startChild, type ChildServer } from './child_server.js';
import { PASSWORD } from './helpers.js';
import { freshDatabase, TEST_DATABASE_URL } from './pg_store.js';

// Several instances need a database server; the suite's PostgreSQL run brings one.
describe.skipIf(!TEST_DATABASE_URL)('two server instances on one PostgreSQL database', () => {
  // Declared with let and filled in beforeAll, since a child server can only start once its
  // database exists.
  let store: Awaited<ReturnType<typeof freshDatabase>>;
  let a: ChildServer;
  let b: ChildServer;
  let db: Db;
  // Issued by instance a but sent to both, so the suite also depends on b accepting a token that a
  // signed.
  let token: string;
  // Tests take permits by index: 0 for energizing and later the kill test, 1 for handover, 2 for
  // extensions. A new test that changes counters needs an index of its own.
  let open: { SEQ_ID: number }[];

  beforeAll(async () => {
    store = await freshDatabase();
    // Started together on an empty database: one migrates and seeds, the other waits and finds it done.
    [a, b] = await Promise.all([
      startChild({ DATABASE_URL: store.url }),
      startChild({ DATABASE_URL: store.url }),
    ]);
    db = openPostgres(store.url, 2);
    token = await signIn(a, 'issuer@chem.demo');
    const reg = (await (
      await call(
        a,
        'GET',
        '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2000-01-01&toDate=2100-01-01',
      )
    ).json()) as {
      Table: {
        SEQ_ID: number;
        REMAINING_SIGNATURES_ENERGIZING: number;
        REMAINING_SIGNATURES_HANDOVER: number;
      }[];
    };
    // Keeps only permits nobody has signed yet. The tests count down from these exact values, for
    // example 3 - accepted, so a permit already signed once would break the arithmetic.
    open = reg.Table.filter(
      (p) => p.REMAINING_SIGNATURES_ENERGIZING === 3 && p.REMAINING_SIGNATURES_HANDOVER === 2,
    );
    // The tests index up to open[2]; failing here is clearer than an undefined permit later.
    expect(open.length).toBeGreaterThanOrEqual(3);
  }, 60_000);

  afterAll(async () => {
    // Optional calls because beforeAll may have failed before assigning these. Servers and the
    // direct connection go first so that nothing still uses the database when it is dropped. The
    // last test has already killed a, so kill() must tolerate a second call.
    await a?.kill();
    await b?.kill();
    await db?.kysely.destroy();
    await store?.drop();
  });

  // Throws on any answer but 200, so a failed sign-in stops the test at once instead of surfacing
  // later as an undefined token.
  async function signIn(s: ChildServer, email: string, password = PASSWORD): Promise<string> {
    const res = await fetch(`${s.base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (res.status !== 200) throw new Error(`sign-in ${email}: ${res.status}`);
    return ((await res.json()) as { token: string }).token;
  }

  // Returns the raw response without checking the status, because many callers expect refusals.
  // The content type and the idempotency key are sent only when there is a body or a key.
  function call(s: ChildServer, method: string, path: string, body?: unknown, key?: string) {
    return fetch(`${s.base}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(key ? { 'idempotency-key': key } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
  }

  /** Request i goes to one instance, i+1 to the other. */
  const either = (i: number) => (i % 2 === 0 ? a : b);

  // Reads the row directly rather than through an instance, so an assertion cannot be satisfied by
  // something a server merely holds in memory.
  const permit = (id: number) =>
    db.kysely.selectFrom('permits').selectAll().where('SEQ_ID', '=', id).executeTakeFirstOrThrow();
  // No ordering is requested, so callers sort the stages or put them in a set before comparing.
  const signOffs = (id: number, kind: string) =>
    db.kysely
      .selectFrom('sign_offs')
      .select(['STAGE', 'SIGNER_SEQ_ID'])
      .where('WORKPERMIT_SEQ_ID', '=', id)
      .where('KIND', '=', kind)
      .execute();

  it('counts fifty concurrent sign-offs on one counter exactly', async () => {
    const id = open[0]!.SEQ_ID;
    // Four signers over two instances: i % 4 picks the signer and i % 2 the instance, so issuer
    // and areaincharge always reach a, operator and electrical always b. Competition for the
    // counter therefore crosses processes.
    const signers = ['issuer', 'operator', 'areaincharge', 'electrical'];
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(either(i), 'POST', '/api/WorkPermit/PerformSignatureEnergizing', {
          EMAIL: `${signers[i % signers.length]}@chem.demo`,
          PASSWORD,
          WORKPERMIT_SEQ_ID: id,
        }),
      ),
    );
    const statuses = answers.map((r) => r.status);
    // Refusals are expected, since fifty requests compete for three signatures; any other status,
    // such as a 500 from a database conflict, fails the test.
    expect(statuses.every((s) => s === 200 || s === 403 || s === 409)).toBe(true);
    const accepted = statuses.filter((s) => s === 200).length;
    const rows = await signOffs(id, 'energizing');
    expect(rows).toHaveLength(accepted);
    // Two instances acting on the same counter value would record the same stage twice, making the
    // set smaller than the number accepted. With three accepted, there must be three rows, three
    // different stages and a counter of 0.
    expect(new Set(rows.map((r) => r.STAGE)).size).toBe(accepted);
    expect((await permit(id)).REMAINING_SIGNATURES_ENERGIZING).toBe(3 - accepted);
  });

  it('accepts one of many concurrent handovers and one of many concurrent acceptances', async () => {
    const id = open[1]!.SEQ_ID;
    const next = await db.kysely
      .selectFrom('employees')
      .select('SEQ_ID')
      .where('USER_EMAIL', '=', 'issuer2@chem.demo')
      .executeTakeFirstOrThrow();
    // Both steps post the same body, and only the signer differs: the current issuer hands over,
    // then the named successor accepts.
    const hand = (i: number, email: string) =>
      call(either(i), 'POST', '/api/WorkPermit/PerformSignatureHandover', {
        EMAIL: email,
        PASSWORD,
        WORKPERMIT_SEQ_ID: id,
        HANDOVER_TYPE: 'Issuer',
        HANDOVER_TO_SEQ_ID: next.SEQ_ID,
      });
    // Awaiting the whole batch matters: the acceptances must not start until a handover is
    // recorded and the counter has gone from 2 to 1.
    const first = await Promise.all(
      Array.from({ length: 20 }, (_, i) => hand(i, 'issuer@chem.demo')),
    );
    expect(first.filter((r) => r.status === 200)).toHaveLength(1);
    expect((await permit(id)).REMAINING_SIGNATURES_HANDOVER).toBe(1);
    const second = await Promise.all(
      Array.from({ length: 20 }, (_, i) => hand(i, 'issuer2@chem.demo')),
    );
    expect(second.filter((r) => r.status === 200)).toHaveLength(1);
    const after = await permit(id);
    expect(after.REMAINING_SIGNATURES_HANDOVER).toBe(0);
    // The permit changes hands only once the successor has signed, so the new issuer is checked
    // after the second batch.
    expect(after.ISSUER_SEQ_ID).toBe(next.SEQ_ID);
    expect((await signOffs(id, 'handover')).map((r) => r.STAGE).sort()).toEqual([1, 2]);
  });

  it('moves the end by every concurrent extension once, and by a repeated key once', async () => {
    const id = open[2]!.SEQ_ID;
    // Without a key each call is a separate extension; with a key, repeats count as one request.
    const extend = (i: number, key?: string) =>
      call(
        either(i),
        'POST',
        '/api/WorkPermit/PerformSignatureExtension',
        { EMAIL: 'authorizer@chem.demo', PASSWORD, WORKPERMIT_SEQ_ID: id, HOURS_TO_EXTEND: 1 },
        key,
      );
    const before = Date.parse((await permit(id)).TO_DATE!);
    const plain = await Promise.all(Array.from({ length: 20 }, (_, i) => extend(i)));
    expect(plain.map((r) => r.status)).toEqual(plain.map(() => 200));
    // All twenty share one key and reach both instances, so a repeat must be recognised even when
    // the other process took the first. Each still answers 200.
    const keyed = await Promise.all(Array.from({ length: 20 }, (_, i) => extend(i, 'one-tap')));
    expect(keyed.map((r) => r.status)).toEqual(keyed.map(() => 200));
    const hours = (Date.parse((await permit(id)).TO_DATE!) - before) / 3600_000;
    // Twenty plain extensions of one hour plus one for the shared key make 21. A lost update would
    // give fewer hours, a key applied twice more.
    expect(hours).toBe(21);
    expect(await signOffs(id, 'extension')).toHaveLength(21);
  });

  it('takes a board code from either instance, once per signer and permit across both', async () => {
    const foods = await signIn(a, 'issuer@foods.demo');
    // Separate from call() because that helper always sends the chem issuer's token; the board
    // request also replaces the Bearer header with its own scheme.
    const get = async (s: ChildServer, path: string, authorization = `Bearer ${foods}`) =>
      (await fetch(`${s.base}${path}`, { headers: { authorization } })).json() as Promise<unknown>;
    const reg = (await get(
      a,
      '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=2&fromDate=2000-01-01&toDate=2100-01-01',
    )) as { Table: { SEQ_ID: number; AREA_QR_CODE: string }[] };
    const opened = reg.Table[0]!;
    const areas = (await get(b, '/api/Areas/GetAreas?factorySeqId=2&isSecurityAdmin=false')) as {
      QR_CODE: string;
      LATITUDE: number;
      LONGITUDE: number;
    }[];
    // The permit carries only the area's QR code, so the matching area supplies the coordinates
    // sent with each extension.
    const area = areas.find((x) => x.QR_CODE === opened.AREA_QR_CODE)!;
    const board = (await get(
      a,
      '/board/code',
      `Board demo-board-${area.QR_CODE.toLowerCase()}`,
    )) as { CODE_TEXT: string };
    // No idempotency key here, so the repeats are judged by the presence code alone: the first use
    // wins and the other 19 get 409.
    const extend = (i: number) =>
      fetch(`${either(i).base}/api/WorkPermit/PerformSignatureExtension`, {
        method: 'POST',
        headers: { authorization: `Bearer ${foods}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          EMAIL: 'authorizer@foods.demo',
          PASSWORD,
          WORKPERMIT_SEQ_ID: opened.SEQ_ID,
          HOURS_TO_EXTEND: 1,
          PRESENCE_CODE: board.CODE_TEXT,
          LATITUDE: area.LATITUDE,
          LONGITUDE: area.LONGITUDE,
          ACCURACY: 5,
        }),
      });
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => extend(i)));
    expect(answers.filter((r) => r.status === 200)).toHaveLength(1);
    const refused = answers.filter((r) => r.status !== 200);
    expect(refused.map((r) => r.status)).toEqual(refused.map(() => 409));
    for (const r of refused) expect(await r.json()).toMatchObject({ code: 'presence_reused' });
    expect(await signOffs(opened.SEQ_ID, 'extension')).toHaveLength(1);
  });

  it('shares the sign-in limit between the instances', async () => {
    // The failures are split three on a (0, 2, 4) and two on b (1, 3), so neither instance sees
    // all five itself.
    for (let i = 0; i < 5; i++) {
      const res = await fetch(`${either(i).base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'manager@chem.demo', password: 'wrong' }),
      });
      expect(res.status).toBe(401);
    }
    // The password is correct this time, so 429 can only come from the failures already counted.
    // The account stays blocked afterwards; no other test here signs in with it.
    for (const s of [a, b]) {
      const res = await fetch(`${s.base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'manager@chem.demo', password: PASSWORD }),
      });
      expect(res.status).toBe(429);
    }
  });

  it('loses nothing when one instance is killed mid-load', async () => {
    const id = open[0]!.SEQ_ID;
    const before = Date.parse((await permit(id)).TO_DATE!);
    // This permit was used by the first test, so rows are counted as a difference from here rather
    // than in absolute terms.
    const extensionsBefore = (await signOffs(id, 'extension')).length;
    const minutesBefore = (
      await db.kysely
        .selectFrom('meeting_minutes')
        .select('SEQ_ID')
        .where('WORKPERMIT_SEQ_ID', '=', id)
        .execute()
    ).length;
    // Of 60 requests, 20 are extensions and 40 are minutes, and each instance gets half of both
    // kinds. They start as the array is built, and the rejection handler turns a dropped
    // connection into status 0, so Promise.all still resolves after the kill.
    const sent = Array.from({ length: 60 }, (_, i) => {
      const path =
        i % 3 === 0
          ? '/api/WorkPermit/PerformSignatureExtension'
          : '/api/WorkPermit/SaveMeetingMinutes';
      const body =
        i % 3 === 0
          ? { EMAIL: 'authorizer@chem.demo', PASSWORD, WORKPERMIT_SEQ_ID: id, HOURS_TO_EXTEND: 1 }
          : {
              CREATED_BY: (
                JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as {
                  SEQ_ID: string;
                }
              ).SEQ_ID,
              SPECIAL_INSTRUCTIONS: `point ${i}`,
              WORKPERMIT_SEQ_ID: id,
              MEETING_MINUTES_POINTS_LIST: [],
            };
      return call(either(i), 'POST', path, body).then(
        (r) => ({ i, ok: r.status === 200, status: r.status }),
        () => ({ i, ok: false, status: 0 }),
      );
    });
    // The kill has to land while requests are still in flight; the final status 0 check fails if
    // everything finished first.
    await new Promise((r) => setTimeout(r, 150));
    await a.kill();
    const results = await Promise.all(sent);
    // Everything the surviving instance was asked answered.
    expect(results.filter((r) => r.i % 2 === 1).every((r) => r.ok)).toBe(true);
    const extensions = (await signOffs(id, 'extension')).length - extensionsBefore;
    const minutes =
      (
        await db.kysely
          .selectFrom('meeting_minutes')
          .select('SEQ_ID')
          .where('WORKPERMIT_SEQ_ID', '=', id)
          .execute()
      ).length - minutesBefore;
    // Kind 0 counts answered extensions, any other value answered minutes, matching the i % 3
    // split used when sending.
    const answered = (kind: number) =>
      results.filter((r) => r.ok && (r.i % 3 === 0) === (kind === 0)).length;
    // Every answered post is stored; a post the killed one took but never answered may be too.
    expect(extensions).toBeGreaterThanOrEqual(answered(0));
    expect(minutes).toBeGreaterThanOrEqual(answered(1));
    // Upper bound against double storage: 60 posts can leave at most 60 rows, however many went
    // unanswered.
    expect(extensions + minutes).toBeLessThanOrEqual(60);
    // The end moved by exactly the extensions recorded: no half-done sign-off.
    expect((Date.parse((await permit(id)).TO_DATE!) - before) / 3600_000).toBe(extensions);
    expect(results.some((r) => r.status === 0)).toBe(true);
  });
});
