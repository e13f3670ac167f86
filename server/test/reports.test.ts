import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REDACTED_PATHS } from '../src/app.js';
import { findPermit, permitJson } from '../src/repos/permit_repo.js';
import { RegisterRepo } from '../src/repos/register_repo.js';
import { permitConflicts, REGISTER_CONFLICT_LIMIT } from '../src/repos/simops_repo.js';
import { get, login, post, startServer, PASSWORD, type TestServer } from './helpers.js';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await login(server.app, 'issuer@chem.demo');
});
afterAll(() => server.close());

/**
 * Wide enough to take in the demo permits, so tests using it do not depend on the day they run.
 */
const range = 'fromDate=2000-01-01&toDate=2100-01-01';

describe('GET /api/WorkPermit/GetWorkPermitsAndroid', () => {
  it('splits the factory permits into open, closed and in review', async () => {
    const r = (
      await get(server.app, token, `/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&${range}`)
    ).json() as Record<string, { STATUS: string; FACTORY_SEQ_ID: number }[]>;
    expect(r.Table!.every((p) => p.STATUS === 'Open')).toBe(true);
    // Comparing sets proves two things at once: both statuses occur, and no other status slips
    // into this table.
    expect(new Set(r.Table1!.map((p) => p.STATUS))).toEqual(new Set(['Closed', 'Cancelled']));
    const review = new Set(r.Table2!.map((p) => p.STATUS));
    // Each step of the wizard has its own status, and all of them count as in review, together
    // with the wait for signatures.
    for (const s of [
      'initial',
      'workers',
      'worktype',
      'checklists',
      'ppes',
      'additionalinfo',
      'loto',
      'loto_employees',
      'Pending Signature',
    ])
      expect(review).toContain(s);
    expect([...r.Table!, ...r.Table1!, ...r.Table2!].every((p) => p.FACTORY_SEQ_ID === 1)).toBe(
      true,
    );
  });

  it('writes every permit exactly as the permit reader does, key order included', async () => {
    const res = await get(
      server.app,
      token,
      `/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&${range}`,
    );
    const r = res.json() as Record<string, Record<string, unknown>[]>;
    const all = [...r.Table!, ...r.Table1!, ...r.Table2!];
    expect(all.length).toBeGreaterThan(10);
    for (const p of all) {
      const expected = permitJson((await findPermit(server.app.deps.db, p.SEQ_ID as number))!);
      // The other permits sharing the area ride along as one extra key at the end.
      const { AREA_CONFLICT_SEQ_IDS: conflicts, ...permit } = p;
      expect(Object.keys(p).at(-1)).toBe('AREA_CONFLICT_SEQ_IDS');
      expect(Object.keys(permit)).toEqual(Object.keys(expected));
      expect(permit).toEqual(expected);
      const ids = (
        await permitConflicts(server.app.deps.db, p.SEQ_ID as number, server.config.draftLiveMs)
      ).map((c) => c.SEQ_ID);
      expect(conflicts).toEqual(ids.slice(0, REGISTER_CONFLICT_LIMIT));
    }
    expect(res.body).toMatch(/"LATITUDE":\d+\.\d+/);
  });

  it('writes whole-valued coordinates with a fraction', async () => {
    const areas = (
      await get(server.app, token, '/api/Areas/GetAreas?factorySeqId=1&isSecurityAdmin=false')
    ).json() as { SEQ_ID: number }[];
    // 24 is a whole number and JSON.stringify would write it as 24. The answer has to say 24.0,
    // while 67.5 stays as it is.
    const res = await post(server.app, token, '/api/Areas/UpdateArea', {
      SEQ_ID: areas[0]!.SEQ_ID,
      LATITUDE: 24,
      LONGITUDE: 67.5,
      Type: 'Update',
      IS_SUPER_ADMIN: false,
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('"LATITUDE":24.0');
    expect(res.body).toContain('"LONGITUDE":67.5');
  });

  it('lists nothing for a range before any permit', async () => {
    const r = (
      await get(
        server.app,
        token,
        '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2001-01-01&toDate=2001-12-31',
      )
    ).json();
    // All three tables must be present even when empty, so a client can read them without testing
    // for missing keys.
    expect(r).toEqual({ Table: [], Table1: [], Table2: [] });
  });
});

describe('the register read in chunks', () => {
  const bounds = ['2000-01-01T00:00:00.000Z', '2100-01-01T00:00:00.000Z'] as const;

  it('answers the same permits in the same order whatever the chunk size, ties included', async () => {
    const db = server.app.database.kysely;
    // Two permits created at the same instant: the key order must still hold them both.
    const same = (
      await db.selectFrom('permits').select('CREATED_DATE_TIME').executeTakeFirstOrThrow()
    ).CREATED_DATE_TIME;
    // With equal times, paging by time alone could skip or repeat a permit where a chunk ends
    // inside the tie. A chunk of 1 puts an end between any two of the three.
    await db
      .updateTable('permits')
      .set({ CREATED_DATE_TIME: same })
      .where('SEQ_ID', 'in', [1, 2, 3])
      .execute();
    // The reference text, read with a chunk far larger than the sizes tried below.
    const whole = await new RegisterRepo(db, { chunk: 10_000 }).registerText(1, ...bounds);
    // Worker threads cannot share the open database handle, so they are given the location of the
    // store instead.
    const store = server.config.databaseUrl
      ? { postgresUrl: server.config.databaseUrl }
      : { sqliteFile: server.config.databasePath };
    // 1 ends a chunk after each permit, while 2 and 7 make the ends fall at different places in
    // the list.
    for (const chunk of [1, 2, 7]) {
      expect(await new RegisterRepo(db, { chunk }).registerText(1, ...bounds)).toBe(whole);
      // The same answer from the worker threads with connections of their own.
      const workers = new RegisterRepo(db, { chunk, store });
      expect(await workers.registerText(1, ...bounds)).toBe(whole);
      // Closed within the loop, so that workers of one chunk size do not stay around while the
      // next size is tried.
      await workers.close();
    }
    const served = await get(
      server.app,
      token,
      `/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&${range}`,
    );
    // Ties the direct reads to the route: the served body is the same text, not merely equal data.
    expect(served.body).toBe(whole);
    const parsed = JSON.parse(whole) as Record<string, { SEQ_ID: number }[]>;
    const ids = Object.values(parsed)
      .flat()
      .map((p) => p.SEQ_ID);
    // A permit repeated at a chunk end would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('hands the answer on in pieces of whole permits; a dropped answer leaves the next intact', async () => {
    const db = server.app.database.kysely;
    // Read without a store option, to give the text that the pieces must add up to.
    const whole = await new RegisterRepo(db).registerText(1, ...bounds);
    // Urdu work type names: a piece cut inside a character would not read on its own.
    expect(whole).toMatch(/[^ -~]/);
    const store = server.config.databaseUrl
      ? { postgresUrl: server.config.databaseUrl }
      : { sqliteFile: server.config.databasePath };
    // Small chunks and pieces force many cuts even on the demo data. With a single worker, the
    // answer after the dropped one has no second worker to hide a bad state.
    const repo = new RegisterRepo(db, { chunk: 3, store, piece: 512, workers: 1 });
    try {
      const texts: string[] = [];
      // Each piece is decoded on its own. If a cut fell inside a multi-byte character, both halves
      // would decode to replacement characters and the joined text would differ from `whole`.
      for await (const p of repo.registerChunks(1, ...bounds)) texts.push(p.toString());
      expect(texts.length).toBeGreaterThan(3);
      expect(texts.join('')).toBe(whole);
      // The phone goes away after the first piece.
      const dropped = repo.registerChunks(1, ...bounds);
      // A generator that was never advanced would end at `return` without running any of its body,
      // so one piece is taken first to get the read under way.
      await dropped.next();
      // This is what leaving a `for await` loop early does: the generator stops at its current
      // `yield` and runs its `finally` blocks.
      await dropped.return(undefined);
      // Rows left over from the dropped answer would show up here as extra or missing text.
      expect(await repo.registerText(1, ...bounds)).toBe(whole);
    } finally {
      await repo.close();
    }
  });

  it.each([
    ['a SQLite file that is not there', { sqliteFile: '/nonexistent/permits.sqlite' }],
    ['a PostgreSQL server that does not answer', { postgresUrl: 'postgres://app@127.0.0.1:1/x' }],
  ])('fails the answer instead of hanging on %s', async (_, store) => {
    // The handle passed here works, so the failure can only come from the store that the worker
    // has to open.
    const repo = new RegisterRepo(server.app.database.kysely, { store, workers: 1 });
    try {
      // The second answer goes to a new worker, which fails the same way.
      for (let i = 0; i < 2; i++) await expect(repo.registerText(1, ...bounds)).rejects.toThrow();
    } finally {
      // Also needed after failures, so that no worker outlives its case.
      await repo.close();
    }
  });
});

describe('register and overview dates', () => {
  // Returns the register address first and the overview address second. Later tests pick one of
  // them by index.
  const urls = (from: string, to: string) => [
    `/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=${from}&toDate=${to}`,
    `/api/WorkPermit/GetZIRKOverview?factorySeqId=1&fromDate=${from}&toDate=${to}&ReportType=Issuer`,
  ];
  // Each row has one date that no calendar holds. Date arithmetic would quietly roll such a date
  // over, for instance 31 February 2026 to 3 March, so it has to be refused before any conversion.
  // 2025 is not a leap year, which rules out its 29 February.
  const impossible = [
    { from: '2026-02-31', to: '2026-03-10', field: 'fromDate' },
    { from: '2026-01-01', to: '2025-02-29', field: 'toDate' },
    { from: '2026-13-01', to: '2026-12-31', field: 'fromDate' },
    { from: '2026-01-00', to: '2026-12-31', field: 'fromDate' },
  ];
  it.each(impossible)(
    'refuses $from .. $to with 400 naming $field',
    async ({ from, to, field }) => {
      for (const url of urls(from, to)) {
        const res = await get(server.app, token, url);
        expect(res.statusCode).toBe(400);
        // The message must name the parameter at fault, since the other date of the pair is valid.
        expect((res.json() as { message: string }).message).toContain(field);
      }
    },
  );

  it('lists every permit up to a far end date, and takes 29 February of a leap year', async () => {
    const all = (await get(server.app, token, urls('2000-01-01', '2100-01-01')[0]!)).json();
    // 9999-12-31 is the last day that a four-digit year can write, so a step to the following day
    // would leave that format. 2400 is divisible by 400 and therefore a leap year, unlike 2100.
    for (const to of ['9999-12-31', '2400-02-29']) {
      const far = (await get(server.app, token, urls('2000-01-01', to)[0]!)).json();
      expect(far).toEqual(all);
    }
    const total = (all as Record<string, unknown[]>).Table!.length;
    // Keeps the comparison below from passing with zero on both sides.
    expect(total).toBeGreaterThan(0);
    const overview = (
      await get(server.app, token, urls('2000-01-01', '9999-12-31')[1]!)
    ).json() as {
      Table: { OPEN_COUNT: number }[];
    };
    // The overview takes the same far end date and must count the same open permits as the
    // register lists.
    expect(overview.Table[0]!.OPEN_COUNT).toBe(total);
  });
});

describe('GET /api/WorkPermit/GetZIRKOverview', () => {
  it('counts the permits of the register', async () => {
    const reg = (
      await get(server.app, token, `/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&${range}`)
    ).json() as Record<string, unknown[]>;
    const o = (
      await get(
        server.app,
        token,
        `/api/WorkPermit/GetZIRKOverview?factorySeqId=1&${range}&ReportType=HSE%20Engineer`,
      )
    ).json() as {
      Table: Record<string, number>[];
      Table1: {
        EMPLOYEE_NAME: string;
        MINOR_OBSERVATIONS: number;
        SEVERE_OBSERVATIONS: number;
        TOTAL_OBSERVATIONS: number;
      }[];
    };
    // The overview holds one row whose three counts are the lengths of the register's three tables
    // for the same range.
    expect(o.Table).toEqual([
      {
        OPEN_COUNT: reg.Table!.length,
        CLOSED_COUNT: reg.Table1!.length,
        INREVIEW_COUNT: reg.Table2!.length,
      },
    ]);
    const all = (
      await get(
        server.app,
        token,
        '/api/HSE/GetHSECommentsAll?factorySeqId=1&inputType=Observation',
      )
    ).json() as { SEVERITY: string }[];
    // Summed over all people, the observations must equal the full list. A lower sum means some
    // were left out, and a higher one that some were counted twice.
    expect(o.Table1.reduce((n, r) => n + r.TOTAL_OBSERVATIONS, 0)).toBe(all.length);
    expect(o.Table1.reduce((n, r) => n + r.SEVERE_OBSERVATIONS, 0)).toBe(
      all.filter((h) => h.SEVERITY === 'Severe').length,
    );
    // Minor and severe are the only two severities, so in each row they must add up to the total.
    for (const r of o.Table1)
      expect(r.MINOR_OBSERVATIONS + r.SEVERE_OBSERVATIONS).toBe(r.TOTAL_OBSERVATIONS);
  });

  const types = ['Contractor', 'Issuer', 'Authorizer'];
  it.each(types)('groups observations on permits by the %s', async (type) => {
    const o = (
      await get(
        server.app,
        token,
        `/api/WorkPermit/GetZIRKOverview?factorySeqId=1&${range}&ReportType=${type}`,
      )
    ).json() as { Table1: { EMPLOYEE_NAME: string }[] };
    // The person expected in each role on the demo permits that have observations, picked by the
    // report type under test.
    const expected = {
      Contractor: 'Rashid Mehmood',
      Issuer: 'Imran Qureshi',
      Authorizer: 'Ayesha Siddiqui',
    }[type];
    // The whole list is compared, so a second group or a row without a name would fail too.
    expect(o.Table1.map((r) => r.EMPLOYEE_NAME)).toEqual([expected]);
  });

  it('refuses an unknown report type', async () => {
    const res = await get(
      server.app,
      token,
      `/api/WorkPermit/GetZIRKOverview?factorySeqId=1&${range}&ReportType=Cook`,
    );
    // An unknown type is refused by name rather than answered with an empty table.
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain('ReportType');
  });
});

describe('POST /api/WorkPermit/SaveMeetingMinutes', () => {
  it('stores the minutes and answers true; refuses them on a closed permit with false', async () => {
    const reg = (
      await get(server.app, token, `/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&${range}`)
    ).json() as Record<string, { SEQ_ID: number; STATUS: string }[]>;
    const review = reg.Table2![0]!.SEQ_ID;
    // CREATED_BY has to match the signed-in user. The last request of this test changes it to see
    // the refusal.
    const body = (id: number) => ({
      CREATED_BY: '1',
      SPECIAL_INSTRUCTIONS: 'Wear harness',
      WORKPERMIT_SEQ_ID: id,
      MEETING_MINUTES_POINTS_LIST: [{ MINUTE_POINT: 'Hot surface' }],
    });
    expect(
      (await post(server.app, token, '/api/WorkPermit/SaveMeetingMinutes', body(review))).json(),
    ).toBe(true);
    // Table1 mixes closed and cancelled permits, so a closed one is searched for.
    const closed = reg.Table1!.find((p) => p.STATUS === 'Closed')!.SEQ_ID;
    // This refusal is a plain `false` in the body, not an error object with a code.
    expect(
      (await post(server.app, token, '/api/WorkPermit/SaveMeetingMinutes', body(closed))).json(),
    ).toBe(false);
    // The permit is the one that took minutes a moment ago, so only the foreign CREATED_BY can
    // cause the 403.
    expect(
      (
        await post(server.app, token, '/api/WorkPermit/SaveMeetingMinutes', {
          ...body(review),
          CREATED_BY: '2',
        })
      ).statusCode,
    ).toBe(403);
  });
});

describe('pages and pictures', () => {
  it('serves the PPE pictures named by the catalogue', async () => {
    const ppes = (await get(server.app, token, '/api/PPE/GetPPEs?factorySeqId=1')).json() as {
      IMAGE_NAME: string;
    }[];
    for (const p of ppes) {
      // No token is sent: the pictures are open to requests without a sign-in.
      const res = await server.app.inject({ url: `/ppes/${p.IMAGE_NAME}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it('answers the client settings', async () => {
    const res = await server.app.inject({
      url: '/app/config.json',
      headers: { host: 'permits.example:8080' },
    });
    // `baseUrl` is empty, and the origin is put together from the Host header of the request, port
    // included.
    expect(res.json()).toEqual({ baseUrl: '', hostOrigins: ['http://permits.example:8080'] });
  });

  it('serves both built programs with a fallback to each index page', async () => {
    // Throwaway folders stand for the two builds, so the test does not need either program to be
    // built.
    const dist = mkdtempSync(join(tmpdir(), 'permit-dist-'));
    const app = join(dist, 'app');
    const host = join(dist, 'host');
    mkdirSync(join(app, 'assets'), { recursive: true });
    mkdirSync(host, { recursive: true });
    writeFileSync(join(app, 'index.html'), '<html>client</html>');
    writeFileSync(join(app, 'assets', 'a.js'), 'console.log(1)');
    writeFileSync(join(host, 'index.html'), '<html>host</html>');
    const s = await startServer({ APP_DIST_DIR: app, HOST_DIST_DIR: host });
    try {
      const page = async (url: string) => (await s.app.inject({ url })).body;
      expect(await page('/')).toContain('host');
      // No such file exists, yet the page is served, so that a reload deep inside the program
      // still works.
      expect(await page('/signin/deep')).toContain('host');
      expect(await page('/app/')).toContain('client');
      // Paths below /app/ must fall back to the client's page, not to the host's.
      expect(await page('/app/home/deep')).toContain('client');
      expect(await page('/app/assets/a.js')).toContain('console.log');
      // The fallback must not catch API paths: without a token the answer is 401, not a page of
      // HTML.
      expect((await s.app.inject({ url: '/api/nothing' })).statusCode).toBe(401);
      // A missing script gives 404. Serving the index page in its place would hand HTML to a
      // browser that asked for JavaScript.
      expect((await s.app.inject({ url: '/app/missing.js' })).statusCode).toBe(404);
    } finally {
      await s.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('the log', () => {
  it('never carries the token or a password', async () => {
    let lines = '';
    const stream = new Writable({
      write(chunk: Buffer, _enc, cb) {
        // Gathers the complete log in memory. The callback has to be called, or the stream would
        // hold back every later line.
        lines += chunk.toString();
        cb();
      },
    });
    // Trace is the most detailed level, so anything the app logs at all reaches the stream.
    const s = await startServer(
      {},
      {
        logger: { level: 'trace', stream, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } },
      },
    );
    try {
      const t = await login(s.app, 'issuer@chem.demo');
      // Puts a distinctive password into a request body, where careless request logging would pick
      // it up.
      await post(s.app, t, '/api/WorkPermit/PerformSignature', {
        EMAIL: 'issuer@chem.demo',
        PASSWORD: 'Secret-Pass-9',
        WORKPERMIT_SEQ_ID: 1,
        SIGNATURE_TYPE: 'Issuer',
      });
      // Logs the secrets on purpose in the places where requests carry them, so the redaction
      // paths are tested even if the app itself never logs those fields.
      s.app.log.info(
        { headers: { authorization: `Bearer ${t}` }, body: { PASSWORD: 'Secret-Pass-9' } },
        'probe',
      );
      // An empty log would satisfy all the checks below.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines).not.toContain(t);
      // The token's third part is its signature. It is searched for by itself, in case the token
      // was logged in pieces.
      expect(lines).not.toContain(t.split('.')[2]!);
      expect(lines).not.toContain('Secret-Pass-9');
      expect(lines).not.toContain(PASSWORD);
    } finally {
      await s.close();
    }
  });
});
