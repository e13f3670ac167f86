/*
 * Posts the same request more than once against one in-process server and checks, through the
 * permit's end date or a row count, how often it took effect. A key sent in the idempotency-key
 * header should make a repeat return the stored answer, marked by a replay header, while a post
 * without a key acts afresh. The tests share the server and its permits, and several extend the
 * same permit, so each measures the change from a value read just before acting, not an absolute
 * date.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, login, permitOf, startServer, PASSWORD, type TestServer } from './helpers.js';
import { multipart, PNG } from './multipart.js';

let server: TestServer;
let issuer: string;
let hse: string;
let hseId: string;
let openIds: number[];
beforeAll(async () => {
  server = await startServer();
  issuer = await login(server.app, 'issuer@chem.demo');
  hse = await login(server.app, 'hse@chem.demo');
  // The user's id is read from the token itself: the middle of its three dot-separated parts is
  // base64url JSON carrying SEQ_ID. The observation test needs it as the engineer's id.
  hseId = (
    JSON.parse(Buffer.from(hse.split('.')[1]!, 'base64url').toString()) as { SEQ_ID: string }
  ).SEQ_ID;
  const reg = (
    await get(
      server.app,
      issuer,
      '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2000-01-01&toDate=2100-01-01',
    )
  ).json() as { Table: { SEQ_ID: number }[] };
  // The tests index positions 0 to 2, so the seed data must give factory 1 at least three permits
  // in this range that can be extended.
  openIds = reg.Table.map((p) => p.SEQ_ID);
});
afterAll(() => server.close());

/**
 * Without a key the header is left out altogether rather than sent empty, so the same helper
 * serves the tests with and without one.
 */
const postWithKey = (
  token: string,
  url: string,
  payload: unknown,
  key?: string,
): Promise<LightMyRequestResponse> =>
  server.app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
    payload: payload as object,
  });

/**
 * The request is sent under the issuer's token but signed with the authorizer's email and
 * password. Passing another password makes the server refuse the signature while the key stays the
 * same.
 */
const extend = (id: number, key?: string, password = PASSWORD) =>
  postWithKey(
    issuer,
    '/api/WorkPermit/PerformSignatureExtension',
    {
      EMAIL: 'authorizer@chem.demo',
      PASSWORD: password,
      WORKPERMIT_SEQ_ID: id,
      HOURS_TO_EXTEND: 2,
    },
    key,
  );

const toDate = async (id: number) =>
  (
    await server.app.database.kysely
      .selectFrom('permits')
      .select('TO_DATE')
      .where('SEQ_ID', '=', id)
      .executeTakeFirstOrThrow()
  ).TO_DATE!;

/**
 * Difference in hours between two date texts: 10:00 to 12:00 is 7,200,000 ms, divided by 3,600,000
 * gives 2.
 */
const hours = (a: string, b: string) => (Date.parse(b) - Date.parse(a)) / 3600_000;

describe('POST with an Idempotency-Key', () => {
  it('answers a repeated extension with the first answer and extends once', async () => {
    const id = openIds[0]!;
    const before = await toDate(id);
    const first = await extend(id, 'ext-once-1');
    const again = await extend(id, 'ext-once-1');
    expect(permitOf(first).TO_DATE).toBe(permitOf(again).TO_DATE);
    // Compares the raw text, so even a changed key order or timestamp in the replay would fail.
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(hours(before, await toDate(id))).toBe(2);
  });

  it('acts once for fifty double-taps sent at the same moment', async () => {
    const id = openIds[1]!;
    const before = await toDate(id);
    // The posts are started together, so later ones arrive before the first has an answer to
    // replay. They must still end with one shared body and 2 added hours, not 100.
    const answers = await Promise.all(Array.from({ length: 50 }, () => extend(id, 'ext-burst')));
    expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 200));
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(hours(before, await toDate(id))).toBe(2);
  });

  it('acts again on a retry after a refusal, which kept nothing', async () => {
    const id = openIds[2]!;
    const before = await toDate(id);
    expect((await extend(id, 'ext-retry', 'wrong')).statusCode).toBe(422);
    expect(await toDate(id)).toBe(before);
    // Same key as the refused post. Had the 422 been stored under it, this would replay the
    // refusal instead of extending.
    expect((await extend(id, 'ext-retry')).statusCode).toBe(200);
    expect(hours(before, await toDate(id))).toBe(2);
  });

  it('keeps keys apart per user and per request', async () => {
    const id = openIds[0]!;
    await extend(id, 'shared-key');
    const minutes = await postWithKey(
      issuer,
      '/api/WorkPermit/SaveMeetingMinutes',
      {
        CREATED_BY: '1',
        SPECIAL_INSTRUCTIONS: 'x',
        WORKPERMIT_SEQ_ID: id,
        MEETING_MINUTES_POINTS_LIST: [],
      },
      'shared-key',
    );
    // An empty minutes list is refused on its own merits. A 200 here would mean the extension's
    // answer had been replayed for a different URL.
    expect(minutes.statusCode).toBe(422);
    // Read after the issuer's extension, so the two hours measured below come from the other
    // user's post alone.
    const before = await toDate(id);
    const other = await postWithKey(
      hse,
      '/api/WorkPermit/PerformSignatureExtension',
      { EMAIL: 'authorizer@chem.demo', PASSWORD, WORKPERMIT_SEQ_ID: id, HOURS_TO_EXTEND: 2 },
      'shared-key',
    );
    expect(other.statusCode).toBe(200);
    expect(other.headers['idempotent-replayed']).toBeUndefined();
    expect(hours(before, await toDate(id))).toBe(2);
  });

  it('refuses a key that is not a short visible text', async () => {
    const res = await extend(openIds[0]!, 'has space');
    expect(res.statusCode).toBe(400);
  });

  it('answers a repeat as the first whatever its body is now, and judges the key first', async () => {
    const id = openIds[1]!;
    const first = await extend(id, 'ext-then-garbled');
    expect(first.statusCode).toBe(200);
    // This body could not pass as an extension, since it has no signer and no permit. Getting 200
    // shows the key is looked up before the body is validated.
    const garbled = await postWithKey(
      issuer,
      '/api/WorkPermit/PerformSignatureExtension',
      { HOURS_TO_EXTEND: 'many' },
      'ext-then-garbled',
    );
    expect(garbled.statusCode).toBe(200);
    expect(garbled.headers['idempotent-replayed']).toBe('true');
    expect(garbled.body).toBe(first.body);
    // Both key and body are bad here; the message must be about the key, which fixes the order of
    // the checks.
    const badKey = await postWithKey(
      issuer,
      '/api/WorkPermit/PerformSignatureExtension',
      { HOURS_TO_EXTEND: 'many' },
      'has space',
    );
    expect(badKey.json().message).toBe('Invalid Idempotency-Key: 1 to 200 visible characters');
  });

  it('stores an observation retried with the same key once', async () => {
    // Counts the whole table, so nothing else may add entries while this test runs.
    const count = async () =>
      (await server.app.database.kysely.selectFrom('hse_entries').select('SEQ_ID').execute())
        .length;
    const before = await count();
    // Builds the form anew for each call, but with a fixed boundary and the same fields, so both
    // posts carry identical bytes.
    const send = () => {
      const { payload, contentType } = multipart(
        {
          COMMENTS: 'Retried observation',
          INPUT_TYPE: 'Observation',
          FACTORY_SEQ_ID: '1',
          QR_CODE: 'LC-SUB-T1',
          HSE_ENGINEER_SEQ_ID: hseId,
          SEVERITY: 'Minor',
        },
        [{ name: 'IMAGES_LIST', filename: 'a.png', bytes: PNG }],
      );
      return server.app.inject({
        method: 'POST',
        url: '/api/HSE/AddHSEComment',
        headers: {
          authorization: `Bearer ${hse}`,
          'content-type': contentType,
          'idempotency-key': 'obs-1',
        },
        payload,
      });
    };
    expect((await send()).json()).toBe(true);
    expect((await send()).json()).toBe(true);
    expect(await count()).toBe(before + 1);
  });
});

describe('POST without an Idempotency-Key', () => {
  it('acts on every post, as before', async () => {
    const id = openIds[2]!;
    const before = await toDate(id);
    expect((await extend(id)).statusCode).toBe(200);
    expect((await extend(id)).statusCode).toBe(200);
    // Two posts of 2 hours each give 4. The 2 hours an earlier test added to this permit are
    // already in the starting value.
    expect(hours(before, await toDate(id))).toBe(4);
  });
});
