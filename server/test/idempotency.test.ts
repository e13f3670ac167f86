/*
 * Checks that a POST repeated under the same Idempotency-Key acts once and gets the first answer
 * back, while a key reused for other contents is refused. Answers alone can't prove this, so the
 * tests also read the store: the permit's end date, the sign-off rows, the observation rows and
 * the photograph files. One server and its permits serve the whole file, and earlier tests leave
 * permits extended. Each test therefore measures from a value it reads itself and uses keys of its
 * own.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, login, permitOf, startServer, PASSWORD, type TestServer } from './helpers.js';
import { multipart, PNG } from './multipart.js';

let server: TestServer;
let issuer: string;
let hse: string;
let hseId: string;
/**
 * Permits taken from the issuer's register. Several tests share an entry, so no test may assume an
 * untouched end date.
 */
let openIds: number[];
beforeAll(async () => {
  server = await startServer();
  issuer = await login(server.app, 'issuer@chem.demo');
  hse = await login(server.app, 'hse@chem.demo');
  // The user's own id is read from the token's middle part, which is base64url-coded JSON; the
  // signature plays no part here.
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
  openIds = reg.Table.map((p) => p.SEQ_ID);
});
afterAll(() => server.close());

/**
 * Leaves the header out altogether when no key is given, which is the case the last group tests.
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
 * The issuer's token sends the post while the authorizer's e-mail and password sign it, so the key
 * belongs to the issuer. A wrong password makes a refusal with an otherwise good request.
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

/**
 * Reads the stored date instead of an answer, because a replayed answer would show the first date
 * even if the permit had been extended again.
 */
const toDate = async (id: number) =>
  (
    await server.app.database.kysely
      .selectFrom('permits')
      .select('TO_DATE')
      .where('SEQ_ID', '=', id)
      .executeTakeFirstOrThrow()
  ).TO_DATE!;

/**
 * Hours from a to b: 10:00 to 12:00 gives 2, and a second extension of two hours would give 4.
 */
const hours = (a: string, b: string) => (Date.parse(b) - Date.parse(a)) / 3600_000;

describe('POST with an Idempotency-Key', () => {
  it('answers a repeated extension with the first answer and extends once', async () => {
    const id = openIds[0]!;
    const before = await toDate(id);
    const first = await extend(id, 'ext-once-1');
    const again = await extend(id, 'ext-once-1');
    expect(permitOf(first).TO_DATE).toBe(permitOf(again).TO_DATE);
    // The whole text must match, not just the date, since a replay repeats the stored answer.
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(hours(before, await toDate(id))).toBe(2);
  });

  it('acts once for fifty double-taps sent at the same moment', async () => {
    const id = openIds[1]!;
    const before = await toDate(id);
    // All fifty start before any is awaited, so repeats arrive while the first is still being
    // worked on and no finished answer exists yet.
    const answers = await Promise.all(Array.from({ length: 50 }, () => extend(id, 'ext-burst')));
    expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 200));
    // A set of one means fifty equal bodies; the two hours below show that only one of them acted.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(hours(before, await toDate(id))).toBe(2);
  });

  it('acts again on a retry after a refusal, which kept nothing', async () => {
    const id = openIds[2]!;
    const before = await toDate(id);
    // The refusal must not tie up the key: the same key with the right password acts below,
    // although the password makes the contents differ.
    expect((await extend(id, 'ext-retry', 'wrong')).statusCode).toBe(422);
    expect(await toDate(id)).toBe(before);
    expect((await extend(id, 'ext-retry')).statusCode).toBe(200);
    expect(hours(before, await toDate(id))).toBe(2);
  });

  it('keeps keys apart per user and per request', async () => {
    const id = openIds[0]!;
    await extend(id, 'shared-key');
    // Same user and key, another path: refused, not answered with the extension's result.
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
    expect(minutes.statusCode).toBe(422);
    // Read after the issuer's extension, so the two hours below can come only from the other
    // user's post.
    const before = await toDate(id);
    // The same key and the same extension under another user's token is a new request, so it acts
    // and carries no replay header.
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

  const extensionPath = '/api/WorkPermit/PerformSignatureExtension';
  const extensionBody = (id: number, hours: unknown) => ({
    EMAIL: 'authorizer@chem.demo',
    PASSWORD,
    WORKPERMIT_SEQ_ID: id,
    HOURS_TO_EXTEND: hours,
  });
  const repeats: { name: string; body: (id: number) => unknown; status: number; code?: string }[] =
    [
      {
        name: 'other hours (2 h, then 9 h)',
        // If the repeat acted, the permit would gain 2 + 9 = 11 hours instead of 2.
        body: (id) => extensionBody(id, 9),
        status: 422,
        code: 'key_reused',
      },
      {
        name: 'a garbled body',
        // These fields would not pass as an extension, yet the answer speaks of the key: the
        // contents are compared with the first use before they are judged by themselves.
        body: () => ({ HOURS_TO_EXTEND: 'many' }),
        status: 422,
        code: 'key_reused',
      },
      {
        name: 'the same fields in another order',
        // The same values in another order count as the same contents, so this one is replayed.
        body: (id) => ({
          HOURS_TO_EXTEND: 2,
          WORKPERMIT_SEQ_ID: id,
          PASSWORD,
          EMAIL: 'authorizer@chem.demo',
        }),
        status: 200,
      },
    ];
  // Counts stored extensions, which would show a second sign-off even if the end date had stayed
  // put.
  const extensionRows = async (id: number) =>
    (
      await server.app.database.kysely
        .selectFrom('sign_offs')
        .select('SEQ_ID')
        .where('WORKPERMIT_SEQ_ID', '=', id)
        .where('KIND', '=', 'extension')
        .execute()
    ).length;
  // The index gives each case a key of its own. They all extend the same permit, so a shared key
  // would make a later case's first post a repeat.
  it.each(repeats.map((r, i) => ({ ...r, key: `ext-repeat-${i}` })))(
    'judges a repeat with $name by the body the key was first used with',
    async ({ body, status, code, key }) => {
      const id = openIds[1]!;
      const before = await toDate(id);
      const rowsBefore = await extensionRows(id);
      const first = await extend(id, key);
      expect(first.statusCode).toBe(200);
      const again = await postWithKey(issuer, extensionPath, body(id), key);
      expect(again.statusCode).toBe(status);
      // Only the refusals carry a code; a case without one expects a replay.
      if (code) {
        expect(again.json()).toEqual({
          message:
            'This Idempotency-Key was used for a request with other contents; nothing was changed',
          code,
        });
        expect(again.headers['idempotent-replayed']).toBeUndefined();
      } else {
        expect(again.body).toBe(first.body);
        expect(again.headers['idempotent-replayed']).toBe('true');
      }
      // Only the first post acted.
      expect(hours(before, await toDate(id))).toBe(2);
      expect(await extensionRows(id)).toBe(rowsBefore + 1);
    },
  );

  it('judges the key itself before anything else', async () => {
    // Both the key and the body are bad, so the message tells which was looked at first.
    const badKey = await postWithKey(
      issuer,
      extensionPath,
      { HOURS_TO_EXTEND: 'many' },
      'has space',
    );
    expect(badKey.statusCode).toBe(400);
    expect(badKey.json().message).toBe('Invalid Idempotency-Key: 1 to 200 visible characters');
  });

  // A multipart post, whose photograph is read from a stream. The comments serve as the name by
  // which a test finds its row again.
  const observation = (comments: string, photo: Buffer, key: string) => {
    const { payload, contentType } = multipart(
      {
        COMMENTS: comments,
        INPUT_TYPE: 'Observation',
        FACTORY_SEQ_ID: '1',
        QR_CODE: 'LC-SUB-T1',
        HSE_ENGINEER_SEQ_ID: hseId,
        SEVERITY: 'Minor',
      },
      [{ name: 'IMAGES_LIST', filename: 'a.png', bytes: photo }],
    );
    return server.app.inject({
      method: 'POST',
      url: '/api/HSE/AddHSEComment',
      headers: {
        authorization: `Bearer ${hse}`,
        'content-type': contentType,
        'idempotency-key': key,
      },
      payload,
    });
  };
  const entriesNamed = async (comments: string) =>
    (
      await server.app.database.kysely
        .selectFrom('hse_entries')
        .select('SEQ_ID')
        .where('COMMENTS', '=', comments)
        .execute()
    ).length;
  /** Files in the uploads folder that no photograph row names, and rows whose file is missing. */
  const unmatchedFiles = async () => {
    // Compares both ways: a file without a row is a leftover of a refused or replayed form, a row
    // without a file a photograph lost. Stored names carry the folder, hence the prefix on the
    // names from disk.
    const named = (
      await server.app.database.kysely.selectFrom('hse_photos').select('FILE_NAME').execute()
    ).map((r) => r.FILE_NAME);
    const onDisk = readdirSync(join(server.dir, 'uploads', 'hse')).map((f) => `hse/${f}`);
    return {
      unnamed: onDisk.filter((f) => !named.includes(f)),
      missing: named.filter((f) => !onDisk.includes(f)),
    };
  };
  // Another PNG: file-type reads the signature, the digest the whole content.
  const OTHER_PNG = Buffer.concat([PNG, Buffer.from([0])]);
  // The repeat keeps the first form's comments unless it names its own.
  const formRepeats: { name: string; comments?: string; photo: Buffer; replayed: boolean }[] = [
    { name: 'the same form', photo: PNG, replayed: true },
    { name: 'other comments', comments: 'Retried, reworded', photo: PNG, replayed: false },
    { name: 'another photograph', photo: OTHER_PNG, replayed: false },
  ];
  it.each(formRepeats.map((r, i) => ({ ...r, key: `obs-${i}` })))(
    'stores an observation repeated with $name once, keeping no file of the repeat',
    async ({ comments, photo, replayed, key }) => {
      // The key in the text makes the comments unique, so counting rows by them counts this case
      // alone.
      const first = `Observation ${key}`;
      expect((await observation(first, PNG, key)).json()).toBe(true);
      const again = await observation(comments ?? first, photo, key);
      if (replayed) {
        expect(again.statusCode).toBe(200);
        expect(again.json()).toBe(true);
        expect(again.headers['idempotent-replayed']).toBe('true');
      } else {
        expect(again.statusCode).toBe(422);
        expect(again.json()).toMatchObject({ code: 'key_reused' });
        // Only reworded comments can be searched for; with another photograph the text equals the
        // first form's, and the count below covers it.
        if (comments) expect(await entriesNamed(comments)).toBe(0);
      }
      expect(await entriesNamed(first)).toBe(1);
      // Looks at the whole folder, so a file left by an earlier case would fail here too.
      expect(await unmatchedFiles()).toEqual({ unnamed: [], missing: [] });
    },
  );
});

describe('POST without an Idempotency-Key', () => {
  it('acts on every post, as before', async () => {
    const id = openIds[2]!;
    const before = await toDate(id);
    expect((await extend(id)).statusCode).toBe(200);
    expect((await extend(id)).statusCode).toBe(200);
    // Two posts of two hours each: 2 + 2 = 4.
    expect(hours(before, await toDate(id))).toBe(4);
  });
});
