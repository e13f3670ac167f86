import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, type Db } from '../src/db/database.js';
import { startChild, type ChildServer } from './child_server.js';
import { energizeInBursts } from './energizing_bursts.js';
import { PASSWORD } from './helpers.js';
import { freshDatabase, TEST_DATABASE_URL } from './pg_store.js';

// Several instances need a database server; the suite's PostgreSQL run brings one.
describe.skipIf(!TEST_DATABASE_URL)('two server instances on one PostgreSQL database', () => {
  let store: Awaited<ReturnType<typeof freshDatabase>>;
  let a: ChildServer;
  let b: ChildServer;
  let db: Db;
  let token: string;
  let open: { SEQ_ID: number }[];

  /** The store's address under a name its connections show in pg_stat_activity. */
  const named = (instance: string) => {
    const url = new URL(store.url);
    url.searchParams.set('application_name', instance);
    return url.toString();
  };

  beforeAll(async () => {
    store = await freshDatabase();
    // Started together on an empty database: one migrates and seeds, the other waits and finds it done.
    // Behind a proxy on this host, so a test can name the client's address; a cap on extensions
    // above what the tests below add to one permit.
    const env = { TRUST_PROXY: '127.0.0.1', MAX_EXTENSION_HOURS: '240' };
    [a, b] = await Promise.all([
      startChild({ ...env, DATABASE_URL: named('instance-a') }),
      startChild({ ...env, DATABASE_URL: named('instance-b') }),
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
    open = reg.Table.filter(
      (p) => p.REMAINING_SIGNATURES_ENERGIZING === 3 && p.REMAINING_SIGNATURES_HANDOVER === 2,
    );
    expect(open.length).toBeGreaterThanOrEqual(3);
  }, 60_000);

  afterAll(async () => {
    await a?.kill();
    await b?.kill();
    await db?.kysely.destroy();
    await store?.drop();
  });

  async function signIn(s: ChildServer, email: string, password = PASSWORD): Promise<string> {
    const res = await fetch(`${s.base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (res.status !== 200) throw new Error(`sign-in ${email}: ${res.status}`);
    return ((await res.json()) as { token: string }).token;
  }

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

  /** Looks again until `test` holds; the deadline only turns a hang into a failure. */
  async function until(what: string, test: () => Promise<boolean>, ms = 20_000): Promise<void> {
    const end = Date.now() + ms;
    while (!(await test())) {
      if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  /** Request i goes to one instance, i+1 to the other. */
  const either = (i: number) => (i % 2 === 0 ? a : b);

  const permit = (id: number) =>
    db.kysely.selectFrom('permits').selectAll().where('SEQ_ID', '=', id).executeTakeFirstOrThrow();
  const signOffs = (id: number, kind: string) =>
    db.kysely
      .selectFrom('sign_offs')
      .select(['STAGE', 'SIGNER_SEQ_ID'])
      .where('WORKPERMIT_SEQ_ID', '=', id)
      .where('KIND', '=', kind)
      .execute();

  it('counts fifty concurrent sign-offs on one counter exactly', async () => {
    await energizeInBursts(db.kysely, open[0]!.SEQ_ID, async (i, body) => {
      const res = await call(either(i), 'POST', '/api/WorkPermit/PerformSignatureEnergizing', body);
      return { status: res.status, body: (await res.json()) as unknown };
    });
  });

  it('accepts one of many concurrent handovers and one of many concurrent acceptances', async () => {
    const id = open[1]!.SEQ_ID;
    const next = await db.kysely
      .selectFrom('employees')
      .select('SEQ_ID')
      .where('USER_EMAIL', '=', 'issuer2@chem.demo')
      .executeTakeFirstOrThrow();
    const hand = (i: number, email: string) =>
      call(either(i), 'POST', '/api/WorkPermit/PerformSignatureHandover', {
        EMAIL: email,
        PASSWORD,
        WORKPERMIT_SEQ_ID: id,
        HANDOVER_TYPE: 'Issuer',
        HANDOVER_TO_SEQ_ID: next.SEQ_ID,
      });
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
    expect(after.ISSUER_SEQ_ID).toBe(next.SEQ_ID);
    expect((await signOffs(id, 'handover')).map((r) => r.STAGE).sort()).toEqual([1, 2]);
  });

  it('moves the end by every concurrent extension once, and by a repeated key once', async () => {
    const id = open[2]!.SEQ_ID;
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
    const keyed = await Promise.all(Array.from({ length: 20 }, (_, i) => extend(i, 'one-tap')));
    expect(keyed.map((r) => r.status)).toEqual(keyed.map(() => 200));
    const hours = (Date.parse((await permit(id)).TO_DATE!) - before) / 3600_000;
    expect(hours).toBe(21);
    expect(await signOffs(id, 'extension')).toHaveLength(21);
  });

  it('caps the hours all extensions add, whichever instance takes them and however many at once', async () => {
    const id = open[2]!.SEQ_ID;
    const used = (await signOffs(id, 'extension')).length;
    // The test before added 21 single hours: 219 of the 240 are left, room for 18 posts of 12.
    expect(used).toBe(21);
    const before = Date.parse((await permit(id)).TO_DATE!);
    const answers = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        const res = await call(either(i), 'POST', '/api/WorkPermit/PerformSignatureExtension', {
          EMAIL: 'authorizer@chem.demo',
          PASSWORD,
          WORKPERMIT_SEQ_ID: id,
          HOURS_TO_EXTEND: 12,
        });
        return { status: res.status, body: (await res.json()) as { code?: string } };
      }),
    );
    expect(answers.filter((r) => r.status === 200)).toHaveLength(18);
    const refused = answers.filter((r) => r.status !== 200);
    expect(refused.map((r) => [r.status, r.body.code])).toEqual([
      [409, 'extension_limit'],
      [409, 'extension_limit'],
    ]);
    expect((Date.parse((await permit(id)).TO_DATE!) - before) / 3600_000).toBe(216);
  });

  it('takes a board code from either instance, once per signer and permit across both', async () => {
    const foods = await signIn(a, 'issuer@foods.demo');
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
    const area = areas.find((x) => x.QR_CODE === opened.AREA_QR_CODE)!;
    const board = (await get(
      a,
      '/board/code',
      `Board demo-board-${area.QR_CODE.toLowerCase()}`,
    )) as { CODE_TEXT: string };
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

  const tryPassword = (s: ChildServer, email: string, password: string, from?: string) =>
    fetch(`${s.base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(from ? { 'x-forwarded-for': from } : {}) },
      body: JSON.stringify({ email, password }),
    });

  it('shares the sign-in limit between the instances', async () => {
    for (let i = 0; i < 5; i++)
      expect((await tryPassword(either(i), 'manager@chem.demo', 'wrong')).status).toBe(401);
    // Five failures from one address hold the account back there for 30 s, on both.
    for (const s of [a, b]) {
      const res = await tryPassword(s, 'manager@chem.demo', PASSWORD);
      expect(res.status).toBe(429);
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(Number(res.headers.get('retry-after'))).toBeLessThanOrEqual(30);
    }
  });

  it('takes no more than 20 wrong passwords of one account from many addresses on both at once', async () => {
    const email = 'invigilator@chem.demo';
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        tryPassword(either(i), email, `guess-${i}`, `10.9.0.${i + 1}`).then((r) => r.status),
      ),
    );
    const checked = answers.filter((s) => s === 401).length;
    expect(answers.filter((s) => s !== 401 && s !== 429)).toEqual([]);
    // A check under way on one instance counts on the other as a failure: two at once at the
    // last free failure may both be held back, never both let through.
    expect(checked).toBeLessThanOrEqual(20);
    expect(checked).toBeGreaterThanOrEqual(19);
    const rows = await db.kysely
      .selectFrom('auth_failures')
      .select('PENDING_BY')
      .where('ACCOUNT', '=', email)
      .execute();
    expect(rows.filter((r) => r.PENDING_BY === null)).toHaveLength(checked);
    expect(rows.filter((r) => r.PENDING_BY !== null)).toEqual([]);
  });

  it('loses nothing when one instance is killed with posts in flight', async () => {
    const id = open[0]!.SEQ_ID;
    const me = (
      JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { SEQ_ID: string }
    ).SEQ_ID;
    const extensionRows = () =>
      db.kysely
        .selectFrom('sign_offs')
        .select(['SEQ_ID', 'DETAIL'])
        .where('WORKPERMIT_SEQ_ID', '=', id)
        .where('KIND', '=', 'extension')
        .execute();
    const minutesRows = () =>
      db.kysely
        .selectFrom('meeting_minutes')
        .select(['SEQ_ID', 'SPECIAL_INSTRUCTIONS'])
        .where('WORKPERMIT_SEQ_ID', '=', id)
        .execute();
    const before = Date.parse((await permit(id)).TO_DATE!);
    const extensionsBefore = new Set((await extensionRows()).map((r) => r.SEQ_ID));
    const minutesBefore = new Set((await minutesRows()).map((r) => r.SEQ_ID));

    interface Post {
      to: ChildServer;
      kind: 'extension' | 'minutes';
      /** Tells the post's rows apart: its hours, or the number in its minutes. */
      mark: number;
      answer: Promise<{ status: number; body: unknown }>;
    }
    let marks = 0;
    const send = (to: ChildServer, kind: Post['kind']): Post => {
      const mark = ++marks;
      const res =
        kind === 'extension'
          ? call(to, 'POST', '/api/WorkPermit/PerformSignatureExtension', {
              EMAIL: 'authorizer@chem.demo',
              PASSWORD,
              WORKPERMIT_SEQ_ID: id,
              HOURS_TO_EXTEND: mark,
            })
          : call(to, 'POST', '/api/WorkPermit/SaveMeetingMinutes', {
              CREATED_BY: me,
              SPECIAL_INSTRUCTIONS: `minutes ${mark}`,
              WORKPERMIT_SEQ_ID: id,
              // Points make the minutes two inserts, so a post can be stopped between them.
              MEETING_MINUTES_POINTS_LIST: ['gas test', 'barrier', 'fire watch'].map((p) => ({
                MINUTE_POINT: `${p} ${mark}`,
              })),
            });
      const answer = res
        .then(async (r) => ({ status: r.status, body: (await r.json()) as unknown }))
        .catch(() => ({ status: 0, body: null }));
      return { to, kind, mark, answer };
    };
    const load = (to: ChildServer, extensions: number, minutes: number) =>
      Array.from({ length: extensions + minutes }, (_, i) =>
        send(to, i % 3 === 0 && i / 3 < extensions ? 'extension' : 'minutes'),
      );

    // The inserts an instance's connections wait at, and whether each one's transaction had
    // written before it.
    const waitingAt = async (instance: string) =>
      (
        await sql<{ query: string; written: boolean }>`
          select query, backend_xid is not null as written from pg_stat_activity
          where datname = current_database() and application_name = ${instance}
            and wait_event_type = 'Lock'`.execute(db.kysely)
      ).rows.flatMap((r) => {
        const table = /^insert into "(\w+)"/.exec(r.query)?.[1];
        return table ? [{ table, written: r.written }] : [];
      });
    const at = (waits: { table: string }[], table: string) => waits.some((w) => w.table === table);

    // The test's own transaction keeps both tables from taking rows: every post stops at its
    // sign-off or its points.
    const hold = await db.pool!.connect();
    await hold.query('begin');
    await hold.query('lock table sign_offs, meeting_minute_points in share mode');
    const posts: Post[] = [];
    let killedDuring: { table: string; written: boolean }[] = [];
    try {
      // Few enough that a's ten connections never all wait on minutes with no extension begun.
      posts.push(...load(a, 3, 5));
      await until('an extension and minutes of instance a wait at their inserts', async () => {
        const waits = await waitingAt('instance-a');
        return at(waits, 'sign_offs') && at(waits, 'meeting_minute_points');
      });
      posts.push(...load(b, 8, 16));
      await until('minutes of instance b wait at their points', async () =>
        at(await waitingAt('instance-b'), 'meeting_minute_points'),
      );
      // Nothing can move while the tables are held, so this is what the kill interrupts.
      killedDuring = await waitingAt('instance-a');
      await a.kill();
    } finally {
      await hold.query('rollback');
      hold.release();
    }
    // Each interrupted transaction had written already (the extension its new end, the minutes
    // their row): the kill left half-done writes for the database to undo.
    expect(killedDuring.map((w) => w.written)).toEqual(killedDuring.map(() => true));
    const answers = await Promise.all(posts.map(async (p) => ({ ...p, ...(await p.answer) })));

    // Nothing a took could commit before it died, and nothing could commit for it after.
    const ofA = answers.filter((p) => p.to === a);
    expect(ofA.map((p) => p.status)).toEqual(ofA.map(() => 0));
    const ofB = answers.filter((p) => p.to === b);
    expect(ofB.map((p) => p.status)).toEqual(ofB.map(() => 200));
    for (const p of ofB.filter((x) => x.kind === 'minutes')) expect(p.body).toBe(true);
    const answered = (kind: Post['kind']) => ofB.filter((p) => p.kind === kind).map((p) => p.mark);

    // Every answered extension is recorded once, and the end moved by exactly those hours.
    const extensions = (await extensionRows())
      .filter((r) => !extensionsBefore.has(r.SEQ_ID))
      .map((r) => (JSON.parse(r.DETAIL!) as { HOURS_TO_EXTEND: number }).HOURS_TO_EXTEND);
    expect(extensions.sort((x, y) => x - y)).toEqual(answered('extension'));
    const hours = answered('extension').reduce((sum, h) => sum + h, 0);
    expect((Date.parse((await permit(id)).TO_DATE!) - before) / 3600_000).toBe(hours);

    // Every answered minutes stored once, each with all its points; none of the killed one's.
    const minutes = (await minutesRows()).filter((r) => !minutesBefore.has(r.SEQ_ID));
    expect(minutes.map((r) => r.SPECIAL_INSTRUCTIONS).sort()).toEqual(
      answered('minutes')
        .map((m) => `minutes ${m}`)
        .sort(),
    );
    const points = await db.kysely
      .selectFrom('meeting_minute_points')
      .select(['MEETING_MINUTES_SEQ_ID', 'MINUTE_POINT'])
      .orderBy('POSITION')
      .execute();
    for (const m of minutes) {
      const mark = m.SPECIAL_INSTRUCTIONS.slice('minutes '.length);
      expect(
        points.filter((p) => p.MEETING_MINUTES_SEQ_ID === m.SEQ_ID).map((p) => p.MINUTE_POINT),
      ).toEqual([`gas test ${mark}`, `barrier ${mark}`, `fire watch ${mark}`]);
    }
    const stored = new Set(
      (await db.kysely.selectFrom('meeting_minutes').select('SEQ_ID').execute()).map(
        (r) => r.SEQ_ID,
      ),
    );
    expect(points.filter((p) => !stored.has(p.MEETING_MINUTES_SEQ_ID))).toEqual([]);
  }, 60_000);
});
