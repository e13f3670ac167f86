/*
 * Checks, for each pairing of a role with a kind of write, whether the running server accepts or
 * refuses the request, and that the stored data agrees with the answer. A table of expected
 * permissions is crossed with a list of writes, where each entry can send its request as a given
 * user and read back the data it touches. Setup starts one server, logs every user in and picks
 * the permits and area the requests aim at, so it must finish before a request is built. All cases
 * share that server and its database, so they compare state before and after instead of expecting
 * fixed totals.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteKind } from '../src/workflow/write_roles.js';
import { login, post, startServer, PASSWORD, type TestServer } from './helpers.js';
import { multipart } from './multipart.js';

let server: TestServer;
/**
 * Keyed by the part of the login before the @; empty until the setup hook has run, so read it only
 * inside a test or a function a test calls.
 */
const tokens = new Map<string, { token: string; seqId: number }>();
let wizardPermit: number;
let reviewPermit: number;
let area: number;

/**
 * Reads the middle, base64url-encoded segment of the JWT without verifying its signature, which is
 * enough for learning the user's own id.
 */
const claims = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<string, string>;

// Who may make which write without a signature, as the server's README documents it.
const ROLES = [
  'issuer',
  'authorizer',
  'hse',
  'areaincharge',
  'operator',
  'electrical',
  'invigilator',
  'contractor',
  'manager',
] as const;
/** One answer per role, in the order of ROLES. */
type PerRole<T extends readonly unknown[]> = { readonly [K in keyof T]: boolean };
const Y = true;
const N = false;
// prettier-ignore
const MAY: Record<WriteKind, PerRole<typeof ROLES>> = {
  //             issuer authorizer hse areaincharge operator electrical invigilator contractor manager
  raisePermit:    [Y,   N,         N,  N,           N,       N,         N,          N,         N],
  permitSections: [Y,   N,         N,  N,           N,       N,         N,          N,         N],
  moveArea:       [Y,   Y,         Y,  Y,           N,       N,         N,          N,         Y],
  Observation:    [Y,   Y,         Y,  Y,           Y,       Y,         Y,          N,         Y],
  Instruction:    [Y,   Y,         Y,  Y,           N,       N,         N,          N,         Y],
  Guideline:      [Y,   Y,         Y,  Y,           N,       N,         N,          N,         Y],
  THA:            [Y,   Y,         Y,  Y,           N,       N,         N,          N,         Y],
  meetingMinutes: [Y,   Y,         Y,  Y,           N,       N,         N,          N,         Y],
};

beforeAll(async () => {
  server = await startServer();
  // issuer2 gets a token but stays out of ROLES, so it adds no column to the permission table and
  // no generated cases.
  for (const who of [...ROLES, 'issuer2']) {
    const token = await login(server.app, `${who}@chem.demo`);
    tokens.set(who, { token, seqId: Number(claims(token).SEQ_ID) });
  }
  const db = server.app.database.kysely;
  const issuer = tokens.get('issuer')!.seqId;
  const permits = await db
    .selectFrom('permits')
    .select(['SEQ_ID', 'STATE', 'STATUS'])
    .where('FACTORY_SEQ_ID', '=', 1)
    .where('ISSUER_SEQ_ID', '=', issuer)
    .execute();
  // Must belong to the logged-in issuer, because the permitSections case expects that issuer to
  // succeed and issuer2 to be refused. If no such permit is seeded, reading SEQ_ID throws and the
  // setup fails.
  wizardPermit = permits.find((p) => p.STATE === 'wizard' && p.STATUS === 'initial')!.SEQ_ID;
  // Takes the first match in either state, so this can be the same permit as wizardPermit.
  reviewPermit = permits.find((p) => p.STATE === 'signing' || p.STATE === 'wizard')!.SEQ_ID;
  area = (
    await db
      .selectFrom('areas')
      .select('SEQ_ID')
      .where('FACTORY_SEQ_ID', '=', 1)
      .executeTakeFirstOrThrow()
  ).SEQ_ID;
});
afterAll(() => server.close());

const count = async (table: 'permits' | 'permit_workers' | 'hse_entries' | 'meeting_minutes') =>
  Number(
    (
      await server.app.database.kysely
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

interface Write {
  kind: WriteKind;
  send: (who: { token: string; seqId: number }) => Promise<LightMyRequestResponse>;
  /** What a refused write must leave unchanged. */
  written: () => Promise<unknown>;
}

/**
 * Returns a sender with the form fields fixed and the user left open. The extra fields are spread
 * last, so they would win over a common field of the same name.
 */
const hse =
  (inputType: string, extra: Record<string, string>): Write['send'] =>
  (who) => {
    const { payload, contentType } = multipart({
      COMMENTS: 'Role check',
      INPUT_TYPE: inputType,
      FACTORY_SEQ_ID: '1',
      HSE_ENGINEER_SEQ_ID: String(who.seqId),
      ...extra,
    });
    // The content type comes from the same multipart call as the payload, since its boundary has
    // to match the one in the body.
    return server.app.inject({
      method: 'POST',
      url: '/api/HSE/AddHSEComment',
      headers: { authorization: `Bearer ${who.token}`, 'content-type': contentType },
      payload,
    });
  };

const areaSpot = async () =>
  server.app.database.kysely
    .selectFrom('areas')
    .select(['LATITUDE', 'LONGITUDE'])
    .where('SEQ_ID', '=', area)
    .executeTakeFirstOrThrow();

const WRITES: Write[] = [
  {
    kind: 'raisePermit',
    send: (who) =>
      post(server.app, who.token, '/api/WorkPermit/AddInitialInfo', {
        CROSS_REFERENCE_PTW_NO: null,
        WORK_ORDER_NO: 5,
        FACTORY_SEQ_ID: 1,
        CONTRACTOR_NAME: 'c',
        CONTRACTOR_EMAIL: 'contractor@chem.demo',
        CONTRACTOR_PASSWORD: PASSWORD,
        AREA_SEQ_ID: 1,
        SUBAREA_SEQ_ID: 2,
        WORK_DESCRIPTION: 'd',
        MOC_SEQ_ID: null,
        MOC_TITLE: null,
        MOC_NUMBER: null,
        ISSUER_SEQ_ID: String(who.seqId),
        FILE_NAME: null,
        FILE_CONTENT: null,
      }),
    written: () => count('permits'),
  },
  {
    kind: 'permitSections',
    // The worker's name carries the sender's id, so a list saved by one user can be told from a
    // list saved by another.
    send: (who) =>
      post(server.app, who.token, '/api/WorkPermit/AllocateWorkers', [
        {
          WORKPERMIT_SEQ_ID: wizardPermit,
          WORKER_NAME: `Worker of ${who.seqId}`,
          MEDICAL_DONE: true,
          SAFETY_DONE: true,
        },
      ]),
    written: async () =>
      server.app.database.kysely
        .selectFrom('permit_workers')
        .select('WORKER_NAME')
        .where('WORKPERMIT_SEQ_ID', '=', wizardPermit)
        .execute(),
  },
  {
    kind: 'moveArea',
    // The latitude depends on the sender: id 7 gives 31.007, id 8 gives 31.008. With a fixed
    // value, the second permitted role would store the same spot again and the "something changed"
    // check would fail.
    send: (who) =>
      post(server.app, who.token, '/api/Areas/UpdateArea', {
        SEQ_ID: area,
        LATITUDE: 31 + who.seqId / 1000,
        LONGITUDE: 74.5,
        Type: 'Update',
        IS_SUPER_ADMIN: false,
      }),
    written: areaSpot,
  },
  {
    kind: 'Observation',
    send: hse('Observation', { QR_CODE: 'LC-SUB-T1', SEVERITY: 'Severe' }),
    written: () => count('hse_entries'),
  },
  {
    kind: 'Instruction',
    send: hse('Instruction', { TITLE: 't' }),
    written: () => count('hse_entries'),
  },
  {
    kind: 'Guideline',
    send: hse('Guideline', { TITLE: 't' }),
    written: () => count('hse_entries'),
  },
  { kind: 'THA', send: hse('THA', { TITLE: 't' }), written: () => count('hse_entries') },
  {
    kind: 'meetingMinutes',
    send: (who) =>
      post(server.app, who.token, '/api/WorkPermit/SaveMeetingMinutes', {
        CREATED_BY: String(who.seqId),
        SPECIAL_INSTRUCTIONS: 'Gas test first',
        WORKPERMIT_SEQ_ID: reviewPermit,
        MEETING_MINUTES_POINTS_LIST: [],
      }),
    written: () => count('meeting_minutes'),
  },
];

/**
 * Built while tests are collected, before the setup hook, so only role names and functions go in,
 * not tokens or ids. Eight kinds times nine roles give 72 cases; moveArea with index 3,
 * areaincharge, gets true.
 */
const cases = WRITES.flatMap((write) =>
  ROLES.map((role, i) => ({ write, role, allowed: MAY[write.kind][i] })),
);

describe('writes without a signature, by role', () => {
  it.each(cases)('$write.kind by $role', async ({ write, role, allowed }) => {
    const before = await write.written();
    const res = await write.send(tokens.get(role)!);
    if (allowed) {
      expect(res.statusCode, res.body).toBe(200);
      // A 200 alone is not enough: the stored data must also differ.
      expect(await write.written()).not.toEqual(before);
      return;
    }
    expect(res.statusCode).toBe(403);
    // The code ties the 403 to the role and not to some other reason for refusal.
    expect(res.json()).toMatchObject({ code: 'wrong_role' });
    expect((res.json() as { message: string }).message).toMatch(/^Only the .+ may /);
    expect(await write.written()).toEqual(before);
  });

  it("refuses another issuer writing a permit's sections, and changes nothing", async () => {
    const write = WRITES.find((w) => w.kind === 'permitSections')!;
    const before = await write.written();
    const res = await write.send(tokens.get('issuer2')!);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 'wrong_role' });
    expect(await write.written()).toEqual(before);
  });

  // Uses WRITES[0], so raisePermit has to stay first in the list. All seven requests carry the
  // same contractor email and password, and the issuer's must still succeed after six refusals.
  it("does not count a refused raiser's try against the contractor's password", async () => {
    for (let i = 0; i < 6; i++) {
      const res = await WRITES[0]!.send(tokens.get('contractor')!);
      expect(res.statusCode).toBe(403);
    }
    expect((await WRITES[0]!.send(tokens.get('issuer')!)).statusCode).toBe(200);
  });
});
