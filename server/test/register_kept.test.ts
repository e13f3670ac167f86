/*
 * Checks that a register answer kept by one running instance never outlives a change made
 * elsewhere. Two apps share one store: requests go to `server`, while the changes go through
 * `other`, either straight through its database handle or through its API. Each test reads the
 * register, makes one change, reads again, and compares the new answer with text built directly by
 * a `RegisterRepo`. The changes pile up in the shared store, so each case picks its target from
 * the answer it has just read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../src/app.js';
import type { Db } from '../src/db/database.js';
import { RegisterRepo } from '../src/repos/register_repo.js';
import { get, login, post, startServer, testConfig, type TestServer } from './helpers.js';

// Two instances on one store: the first keeps its answers, the second (or any tool) writes.
let server: TestServer;
let other: App;
let token: string;
let otherToken: string;
beforeAll(async () => {
  server = await startServer();
  // The second app must open the same store: the same directory, plus the PostgreSQL address when
  // the first one runs on that.
  other = await buildApp(
    testConfig(
      server.dir,
      server.config.databaseUrl ? { DATABASE_URL: server.config.databaseUrl } : {},
    ),
    {
      logger: false,
    },
  );
  token = await login(server.app, 'issuer@chem.demo');
  otherToken = await login(other, 'issuer@chem.demo');
});
afterAll(async () => {
  await other.close();
  await server.close();
});

const url =
  '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2000-01-01&toDate=2100-01-01';
/**
 * The same range as in `url`, because the direct read is compared with the served text character
 * by character.
 */
const bounds = ['2000-01-01T00:00:00.000Z', '2100-01-01T00:00:00.000Z'] as const;

type Permit = {
  SEQ_ID: number;
  AREA_SEQ_ID: number;
  SUBAREA_SEQ_ID: number | null;
  ISSUER_SEQ_ID: number;
  WORKTYPE_SEQ_ID: number;
};
const permits = (body: string) =>
  Object.values(JSON.parse(body) as Record<string, Permit[]>).flat();

/**
 * Each entry is a test name and one write. Together they touch the permits and the tables whose
 * values are joined into the answer.
 */
const writes: [string, (db: Db['kysely'], p: Permit) => Promise<unknown>][] = [
  [
    'a permit changed',
    (db, p) =>
      db
        .updateTable('permits')
        .set({ WORK_ORDER_NO: 'WO-kept-1' })
        .where('SEQ_ID', '=', p.SEQ_ID)
        .execute(),
  ],
  [
    'a permit added',
    async (db, p) => {
      const row = await db
        .selectFrom('permits')
        .selectAll()
        .where('SEQ_ID', '=', p.SEQ_ID)
        .executeTakeFirstOrThrow();
      // The key is dropped so that the database assigns a new one. Inserting the copy with its old
      // SEQ_ID would collide with the source row.
      const { SEQ_ID: _, ...copy } = row;
      await db
        .insertInto('permits')
        .values({ ...copy, WORK_ORDER_NO: 'WO-kept-2' })
        .execute();
    },
  ],
  [
    'an issuer renamed',
    (db, p) =>
      db
        .updateTable('employees')
        .set({ EMPLOYEE_NAME: 'Renamed Issuer' })
        .where('SEQ_ID', '=', p.ISSUER_SEQ_ID)
        .execute(),
  ],
  [
    'an area renamed',
    (db, p) =>
      db
        .updateTable('areas')
        .set({ AREA_NAME: 'Renamed Area' })
        .where('SEQ_ID', '=', p.AREA_SEQ_ID)
        .execute(),
  ],
  [
    "a work type's Urdu name changed",
    (db, p) =>
      db
        .updateTable('work_types')
        .set({ DESCRIPTION_URDU: 'نیا نام' })
        .where('SEQ_ID', '=', p.WORKTYPE_SEQ_ID)
        .execute(),
  ],
  [
    'an isolation added',
    (db, p) =>
      db
        .insertInto('lotos')
        .values({
          WORKPERMIT_SEQ_ID: p.SEQ_ID,
          CONTROL_BOX_NO: 'CB-9',
          MECHANICAL: 1,
          ELECTRICAL: 0,
          PNEUMATIC: 0,
          OTHER: 0,
          PTW_AUTH_LOCK_NO: 'L1',
          AFFECTED_EMP_LOCK_NO: 'L2',
          AUTH_EMP_LOCK_NO: 'L3',
          CREATED_BY: p.ISSUER_SEQ_ID,
          CREATED_DATE_TIME: new Date().toISOString(),
        })
        .execute(),
  ],
  [
    'a permit deleted',
    (db, p) => db.deleteFrom('permits').where('SEQ_ID', '=', p.SEQ_ID).execute(),
  ],
];

describe('register answers kept between requests', () => {
  it.each(writes)('shows %s by another instance at the next request', async (_, write) => {
    const before = (await get(server.app, token, url)).body;
    // Asked twice: the second answer is the kept one.
    expect((await get(server.app, token, url)).body).toBe(before);
    const target = permits(before).find((p) => p.AREA_SEQ_ID)!;
    // This write bypasses the first app entirely, so that app has to notice the change from the
    // store itself.
    await write(other.database.kysely, target);
    const after = (await get(server.app, token, url)).body;
    // Without this check, a write that the register does not show would let the test pass for
    // nothing.
    expect(after).not.toBe(before);
    expect(after).toBe(
      await new RegisterRepo(server.app.database.kysely).registerText(1, ...bounds),
    );
  });

  it('shows an area moved through the other instance', async () => {
    const before = (await get(server.app, token, url)).body;
    const target = permits(before).find((p) => p.AREA_SEQ_ID)!;
    // The subarea is moved if the permit has one, otherwise the area itself.
    const res = await post(other, otherToken, '/api/Areas/UpdateArea', {
      SEQ_ID: target.SUBAREA_SEQ_ID ?? target.AREA_SEQ_ID,
      LATITUDE: 12.5,
      LONGITUDE: 45.25,
      Type: 'Update',
      IS_SUPER_ADMIN: false,
    });
    expect(res.statusCode).toBe(200);
    const after = (await get(server.app, token, url)).body;
    expect(after).toContain('"LATITUDE":12.5');
    expect(after).toBe(
      await new RegisterRepo(server.app.database.kysely).registerText(1, ...bounds),
    );
  });
});
