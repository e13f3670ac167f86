/*
 * Runs the real server against its seeded database and checks who may move an area, what a move
 * stores and what the area's history then reports. Moves and history reads go through the HTTP API
 * with a token from login, while stored positions are read straight from the database, so an
 * answer is checked against what was really kept. One server serves the whole run, so positions
 * and history carry over from test to test. The refusal cases must therefore run before the
 * granted moves of the same area, because they expect the seeded position and an empty history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantAreaMoves } from '../src/repos/area_move_repo.js';
import { get, login, post, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let coldStore: number;
let tankFarm: number;
beforeAll(async () => {
  server = await startServer();
  const db = server.app.database.kysely;
  // Builds the query without running it. Looking areas up by QR code keeps the tests independent
  // of generated ids, and a missing seed row stops the setup at once.
  const area = (qr: string) => db.selectFrom('areas').select('SEQ_ID').where('QR_CODE', '=', qr);
  const cold = await area('PF-AREA-COLD-STORE').executeTakeFirstOrThrow();
  coldStore = cold.SEQ_ID;
  tankFarm = (await area('LC-AREA-TANK-FARM').executeTakeFirstOrThrow()).SEQ_ID;
});
afterAll(() => server.close());

/**
 * Decodes the middle part of the token, its payload, without checking the signature. That is
 * enough to learn the account's own SEQ_ID, which callers turn into a number.
 */
const claims = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<string, string>;

/**
 * Returns the response unchecked, so refusals and successes can both use it.
 */
const move = (token: string, areaSeqId: number, latitude: number, longitude: number) =>
  post(server.app, token, '/api/Areas/UpdateArea', {
    SEQ_ID: areaSeqId,
    LATITUDE: latitude,
    LONGITUDE: longitude,
    Type: 'Update',
    IS_SUPER_ADMIN: false,
  });

const stored = (areaSeqId: number) =>
  server.app.database.kysely
    .selectFrom('areas')
    .select(['LATITUDE', 'LONGITUDE'])
    .where('SEQ_ID', '=', areaSeqId)
    .executeTakeFirstOrThrow();

interface Move {
  SEQ_ID: number;
  AREA_SEQ_ID: number;
  MOVED_BY_SEQ_ID: number;
  MOVED_BY_NAME: string;
  MOVED_AT: string;
  FROM_LATITUDE: number | null;
  FROM_LONGITUDE: number | null;
  TO_LATITUDE: number;
  TO_LONGITUDE: number;
}

/**
 * Insists on 200 and shows the body on failure, so tests that expect a refusal call get directly
 * instead.
 */
async function history(token: string, areaSeqId: number): Promise<Move[]> {
  const res = await get(server.app, token, `/api/Areas/GetAreaHistory?areaSeqId=${areaSeqId}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as Move[];
}

// Every account of Punjab Foods that signs anything, the relief shift included.
const SIGNERS = [
  'issuer',
  'authorizer',
  'hse',
  'areaincharge',
  'operator',
  'electrical',
  'invigilator',
  'contractor',
  'manager',
  'issuer2',
  'authorizer2',
];

describe('moving an area where presence is checked', () => {
  it.each(SIGNERS)('refuses %s@foods.demo and keeps the position', async (who) => {
    const token = await login(server.app, `${who}@foods.demo`);
    const res = await move(token, coldStore, 31.76, 73.98);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 'area_move_not_granted' });
    expect(await stored(coldStore)).toEqual({ LATITUDE: 31.7125, LONGITUDE: 73.9771 });
    // A refused move leaves no entry, and the refused account may still read the history.
    expect(await history(token, coldStore)).toEqual([]);
  });

  it('takes the granted account, and the history answers each move newest first', async () => {
    const token = await login(server.app, 'surveyor@foods.demo');
    const surveyor = Number(claims(token).SEQ_ID);
    const started = new Date().toISOString();
    for (const [latitude, longitude] of [
      [31.7127, 73.9774],
      [31.713, 73.978],
    ] as const) {
      const res = await move(token, coldStore, latitude, longitude);
      expect(res.statusCode, res.body).toBe(200);
      const areas = res.json() as { SEQ_ID: number; LATITUDE: number; LONGITUDE: number }[];
      expect(areas.find((a) => a.SEQ_ID === coldStore)).toMatchObject({
        LATITUDE: latitude,
        LONGITUDE: longitude,
      });
    }
    expect(await stored(coldStore)).toEqual({ LATITUDE: 31.713, LONGITUDE: 73.978 });

    // Any account of the factory may read it.
    const moves = await history(await login(server.app, 'operator@foods.demo'), coldStore);
    const by = {
      AREA_SEQ_ID: coldStore,
      MOVED_BY_SEQ_ID: surveyor,
      MOVED_BY_NAME: 'Javeria Anwar',
    };
    // The second move starts where the first ended, at 31.7127, and comes first in the answer. The
    // older entry starts from the seeded 31.7125.
    expect(moves).toMatchObject([
      {
        ...by,
        FROM_LATITUDE: 31.7127,
        FROM_LONGITUDE: 73.9774,
        TO_LATITUDE: 31.713,
        TO_LONGITUDE: 73.978,
      },
      {
        ...by,
        FROM_LATITUDE: 31.7125,
        FROM_LONGITUDE: 73.9771,
        TO_LATITUDE: 31.7127,
        TO_LONGITUDE: 73.9774,
      },
    ]);
    for (const m of moves) {
      // ISO timestamps in UTC with the same layout sort as text in time order, so plain string
      // comparison works.
      expect(m.MOVED_AT >= started && m.MOVED_AT <= new Date().toISOString(), m.MOVED_AT).toBe(
        true,
      );
    }
    // Equality is allowed because both moves can fall within the same millisecond.
    expect(moves[0]!.MOVED_AT >= moves[1]!.MOVED_AT).toBe(true);
  });

  it('records moves made at once each from the position the one before it left', async () => {
    const token = await login(server.app, 'surveyor@foods.demo');
    const utilities = (
      await server.app.database.kysely
        .selectFrom('areas')
        .select('SEQ_ID')
        .where('QR_CODE', '=', 'PF-AREA-UTILITIES')
        .executeTakeFirstOrThrow()
    ).SEQ_ID;
    // Targets run from 31.7 to 31.711 in steps of 0.001, all different, so each entry can be told
    // apart by its latitude.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => move(token, utilities, 31.7 + i / 1000, 73.9)),
    );
    expect(answers.map((r) => r.statusCode)).toEqual(answers.map(() => 200));
    // Reversed to oldest first. The server may apply the requests in any order, so the checks
    // follow the recorded order and not the order of sending.
    const moves = (await history(token, utilities)).reverse();
    expect(moves).toHaveLength(12);
    expect([moves[0]!.FROM_LATITUDE, moves[0]!.FROM_LONGITUDE]).toEqual([31.7141, 73.9799]);
    // Two moves that both read the same old position before writing would break this chain, since
    // the later entry would not start at its predecessor's target.
    for (let i = 1; i < moves.length; i++)
      expect(moves[i]!.FROM_LATITUDE, `move ${i}`).toBe(moves[i - 1]!.TO_LATITUDE);
    expect((await stored(utilities)).LATITUDE).toBe(moves.at(-1)!.TO_LATITUDE);
  });

  it("answers another factory's area with 403 and a missing one with 404", async () => {
    const token = await login(server.app, 'surveyor@foods.demo');
    for (const [url, status] of [
      [`/api/Areas/GetAreaHistory?areaSeqId=${tankFarm}`, 403],
      ['/api/Areas/GetAreaHistory?areaSeqId=999999', 404],
    ] as const)
      expect((await get(server.app, token, url)).statusCode, url).toBe(status);
    expect((await move(token, tankFarm, 31.5, 74.3)).statusCode).toBe(403);
  });
});

describe('moving an area where presence is not checked', () => {
  it('keeps the role table, whoever holds the right, and records the move', async () => {
    const operator = await login(server.app, 'operator@chem.demo');
    // Granting the right first shows that the refusal below comes from the role: the code is
    // wrong_role, not area_move_not_granted.
    await grantAreaMoves(server.app.database.kysely, Number(claims(operator).SEQ_ID), 'now');
    const refused = await move(operator, tankFarm, 31.6, 74.4);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ code: 'wrong_role' });

    const incharge = await login(server.app, 'areaincharge@chem.demo');
    expect((await move(incharge, tankFarm, 31.5215, 74.3606)).statusCode).toBe(200);
    // Matching an array also compares its length, so this proves a single entry: the refused
    // attempts on this area, here and in the test before, recorded nothing and left the position
    // at 31.5211.
    expect(await history(incharge, tankFarm)).toMatchObject([
      {
        MOVED_BY_NAME: 'Usman Tariq',
        FROM_LATITUDE: 31.5211,
        FROM_LONGITUDE: 74.3602,
        TO_LATITUDE: 31.5215,
        TO_LONGITUDE: 74.3606,
      },
    ]);
  });
});
