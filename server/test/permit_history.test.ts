/*
 * Drives permits through their signatures over HTTP and checks what the complete-data answer then
 * tells about validity, signatures given, signatures still due and the history of events.
 * openPermit creates a permit and signs it through its plan, signOff posts one later signature,
 * and completeData takes a snapshot. Snapshots taken at different stages are compared, so the
 * order of the posts in a test is part of what it checks. Each test creates its own permit, so
 * they can share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, permitOf, post, startServer, PASSWORD, type TestServer } from './helpers.js';
import { createPermit, emailFor, sign } from './workflow_driver.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

type Json = Record<string, unknown>;

/**
 * The parts of the answer the tests read. The index signature allows the remaining sections, which
 * matter here only by their key names.
 */
interface Doc {
  WORKPERMIT: Json;
  SIGNATURES: Json[];
  SIGN_OFFS: Json[];
  VALIDITY: {
    FROM_DATE: string;
    ORIGINAL_TO_DATE: string;
    TO_DATE: string;
    EXTENDED_HOURS: number;
  };
  SIGNATURE_RECORD: Json[];
  SIGNATURES_DUE: Json[];
  HISTORY: Json[];
  [key: string]: unknown;
}

/**
 * In the order the answer lists them: the test compares this with the first keys of the document,
 * so a new section may only be added after these fifteen.
 */
const KEYS_BEFORE = [
  'WORKPERMIT',
  'AREA',
  'SUBAREA',
  'MOC',
  'PEOPLE',
  'WORKERS',
  'CHECKLISTS',
  'PPES',
  'HAZARDS',
  'ENERGY_METHODS',
  'LOTO',
  'LOTO_EMPLOYEES',
  'SIGNATURES',
  'SIGN_OFFS',
  'MEETING_MINUTES',
];

async function completeData(token: string, id: number): Promise<Doc> {
  const res = await get(
    server.app,
    token,
    `/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=${id}`,
  );
  expect(res.statusCode).toBe(200);
  return res.json() as Doc;
}

/**
 * Signing order for cold work. The permit gets its validity dates once this plan is complete;
 * after the issuer's signature alone they are still null.
 */
const PLAN = ['Issuer', 'Area Operator', 'Contractor', 'HSE Engineer', 'Authorizer'];

/**
 * Signs one type after another, because the order matters; the loop must not be turned into
 * parallel posts. Work types with further signers pass their own plan.
 */
async function openPermit(domain: string, workType: string, plan = PLAN) {
  const { app } = server;
  const { token, permit } = await createPermit(app, domain, { workType, loto: false, food: false });
  const id = permit.SEQ_ID as number;
  for (const type of plan) {
    permitOf(await sign(app, token, id, type, emailFor(type, domain)));
  }
  return { token, id };
}

/**
 * The fields in extra are spread last, so they add what one kind of signature needs, such as hours
 * or a handover type, and would win over the common ones.
 */
function signOff(token: string, path: string, email: string, id: number, extra: Json = {}) {
  return post(server.app, token, `/api/WorkPermit/${path}`, {
    EMAIL: email,
    PASSWORD,
    WORKPERMIT_SEQ_ID: id,
    ...extra,
  }).then(permitOf);
}

describe('GET /api/WorkPermit/GetCompleteWorkPermitData history', () => {
  it('records every stage of a permit run to its closure, in time order, with who and when', async () => {
    const { token, id } = await openPermit('chem.demo', 'Cold Work');
    const opened = await completeData(token, id);
    const d = 'chem.demo';

    await signOff(token, 'PerformSignatureExtension', `authorizer@${d}`, id, {
      HOURS_TO_EXTEND: 4,
    });
    await signOff(token, 'PerformSignatureExtension', `authorizer@${d}`, id, {
      HOURS_TO_EXTEND: 2,
    });
    // The reliever is looked up by email because the handover names its receiver by id, which
    // depends on the seeding.
    const relief = await server.app.deps.db
      .selectFrom('employees')
      .select('SEQ_ID')
      .where('USER_EMAIL', '=', `issuer2@${d}`)
      .executeTakeFirstOrThrow();
    await signOff(token, 'PerformSignatureHandover', `issuer@${d}`, id, {
      HANDOVER_TYPE: 'Issuer',
      HANDOVER_TO_SEQ_ID: relief.SEQ_ID,
    });
    // Taken between the two handover signatures, the one moment at which the acceptance is still
    // owed.
    const midHandover = await completeData(token, id);
    // The receiver accepts with a second post to the same path, this time without naming a
    // successor.
    await signOff(token, 'PerformSignatureHandover', `issuer2@${d}`, id, {
      HANDOVER_TYPE: 'Issuer',
    });
    // Signed from stage 3 down to stage 1. After the handover the issuer's part falls to issuer2,
    // the new holder of that role.
    for (const who of ['issuer2', 'operator', 'areaincharge'])
      await signOff(token, 'PerformSignatureEnergizing', `${who}@${d}`, id);
    await signOff(token, 'PerformSignatureFireWatch', `authorizer@${d}`, id);
    await signOff(token, 'PerformSignatureScrap', `issuer2@${d}`, id, { SCRAP_TYPE: 'OIL' });
    await signOff(token, 'PerformSignatureScrap', `manager@${d}`, id, { SCRAP_TYPE: null });

    const doc = await completeData(token, id);
    // Extra keys only: what was there before keeps its place and shape.
    expect(Object.keys(doc).slice(0, KEYS_BEFORE.length)).toEqual(KEYS_BEFORE);
    // 2 extensions, 2 handover, 3 energizing, 1 fire watch and 2 scrap signatures make 10. With
    // the 5 permit signatures the record below has 15 rows.
    expect(doc.SIGN_OFFS).toHaveLength(10);

    expect(
      doc.SIGNATURE_RECORD.map((s) => [s.KIND, s.SIGNATURE_TYPE, s.MEANING, s.SIGNER_NAME]),
    ).toEqual([
      ['permit', 'Issuer', 'permit_issued', 'Imran Qureshi'],
      ['permit', 'Area Operator', 'area_prepared', 'Hamza Sheikh'],
      ['permit', 'Contractor', 'work_accepted', 'Rashid Mehmood'],
      ['permit', 'HSE Engineer', 'hse_reviewed', 'Bilal Ahmed'],
      ['permit', 'Authorizer', 'permit_authorized', 'Ayesha Siddiqui'],
      ['extension', 'Authorizer', 'validity_extended', 'Ayesha Siddiqui'],
      ['extension', 'Authorizer', 'validity_extended', 'Ayesha Siddiqui'],
      ['handover', 'Issuer', 'handover_released', 'Imran Qureshi'],
      ['handover', 'Issuer', 'handover_accepted', 'Kamran Malik'],
      ['energizing', 'Issuer', 'energizing_requested', 'Kamran Malik'],
      ['energizing', 'Area Operator', 'energizing_checked', 'Hamza Sheikh'],
      ['energizing', 'Area In-charge', 'energizing_approved', 'Usman Tariq'],
      ['firewatch', 'Authorizer', 'fire_watch_authorized', 'Ayesha Siddiqui'],
      ['scrap', 'Issuer', 'work_completed', 'Kamran Malik'],
      ['scrap', 'Manager', 'permit_closed', 'Sana Malik'],
    ]);
    expect(doc.SIGNATURE_RECORD[0]).toMatchObject({ SIGNER_DESIGNATION: 'Shift Engineer' });
    expect(doc.SIGNATURE_RECORD.at(-1)).toMatchObject({ SIGNER_DESIGNATION: 'Area Manager' });
    const times = doc.SIGNATURE_RECORD.map((s) => Date.parse(s.SIGNED_AT as string));
    expect(times.every((t) => !Number.isNaN(t))).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise make the comparison pass for
    // unordered times. Equal times are allowed.
    expect([...times].sort((a, b) => a - b)).toEqual(times);

    // Validity: opened for eight hours, then 4 and 2 more.
    const from = Date.parse(opened.WORKPERMIT.FROM_DATE as string);
    expect(doc.VALIDITY.EXTENDED_HOURS).toBe(6);
    expect(Date.parse(doc.VALIDITY.ORIGINAL_TO_DATE)).toBe(from + 8 * 3600_000);
    // 8 original hours plus 4 and 2 give 14, while the original end above stays at 8.
    expect(Date.parse(doc.VALIDITY.TO_DATE)).toBe(from + 14 * 3600_000);

    const events = doc.HISTORY;
    // Stages count down to 1, the last signature of a series. Extensions stand alone and have no
    // stage.
    expect(events.map((e) => [e.EVENT, e.STAGE])).toEqual([
      ['extension', null],
      ['extension', null],
      ['handover', 2],
      ['handover', 1],
      ['energizing', 3],
      ['energizing', 2],
      ['energizing', 1],
      ['firewatch', 1],
      ['scrap', 2],
      ['scrap', 1],
    ]);
    expect(events[0]).toMatchObject({ HOURS: 4, BY_NAME: 'Ayesha Siddiqui' });
    // Each extension keeps the end date it produced: 8 + 4 = 12 hours after the start, then 12 + 2
    // = 14.
    expect(Date.parse(events[0]!.NEW_TO_DATE as string)).toBe(from + 12 * 3600_000);
    expect(Date.parse(events[1]!.NEW_TO_DATE as string)).toBe(from + 14 * 3600_000);
    // Both handover events name the same giver and receiver, whichever of the two signed that
    // stage.
    for (const stage of [events[2], events[3]]) {
      expect(stage).toMatchObject({
        HANDOVER_ROLE: 'ISSUER',
        FROM_NAME: 'Imran Qureshi',
        TO_NAME: 'Kamran Malik',
      });
    }
    // Index 6 is energizing stage 1, and signing stage 1 completes the series. The scrap events
    // below show both sides: stage 2 leaves it open, stage 1 closes it.
    expect(events[6]).toMatchObject({ COMPLETES: true, BY_DESIGNATION: 'Area In-charge' });
    expect(events[8]).toMatchObject({ SCRAP_TYPE: 'OIL', COMPLETES: false });
    expect(events[9]).toMatchObject({ SCRAP_TYPE: null, COMPLETES: true });

    // Nothing is owed once closed; while the handover waited, its acceptance was.
    expect(doc.SIGNATURES_DUE).toEqual([]);
    expect(midHandover.SIGNATURES_DUE).toContainEqual(
      expect.objectContaining({ KIND: 'handover', ROLES: ['issuer'], SIGNER_NAME: 'Kamran Malik' }),
    );
    // The snapshot from before any sign-off lists the whole road to closure. Handover and
    // extension are absent because they are owed only once someone starts them, or not at all.
    expect(
      opened.SIGNATURES_DUE.map((s) => [s.KIND, s.STAGE, (s.ROLES as string[]).join('|')]),
    ).toEqual([
      ['energizing', 3, 'issuer|electrical'],
      ['energizing', 2, 'operator'],
      ['energizing', 1, 'areaincharge'],
      ['firewatch', 1, 'authorizer'],
      ['scrap', 2, 'issuer'],
      ['scrap', 1, 'manager'],
    ]);
    expect(opened.HISTORY).toEqual([]);
    // Before any extension both end dates are the same.
    expect(opened.VALIDITY.ORIGINAL_TO_DATE).toBe(opened.VALIDITY.TO_DATE);
  });

  it('gives the reason of a cancellation and owes nothing after it', async () => {
    // Hot work adds the invigilator between the HSE engineer and the authorizer, who still signs
    // last.
    const { token, id } = await openPermit('chem.demo', 'Hot Work', [
      ...PLAN.slice(0, 4),
      'Invigilator',
      'Authorizer',
    ]);
    await signOff(token, 'PerformSignatureFireWatch', 'authorizer@chem.demo', id);
    await signOff(token, 'PerformSignatureCancellation', 'authorizer@chem.demo', id, {
      CANCELLATION_REASON: 'Gas detected "near" the pump',
    });
    const doc = await completeData(token, id);
    expect(doc.HISTORY.map((e) => e.EVENT)).toEqual(['firewatch', 'cancellation']);
    // Hot work: the first fire watch signature is the authorizer's.
    expect(doc.HISTORY[0]).toMatchObject({
      STAGE: 2,
      MEANING: 'fire_watch_authorized',
      COMPLETES: false,
    });
    expect(doc.HISTORY[1]).toMatchObject({
      REASON: 'Gas detected "near" the pump',
      BY_NAME: 'Ayesha Siddiqui',
      MEANING: 'permit_cancelled',
    });
    expect(doc.SIGNATURE_RECORD.at(-1)).toMatchObject({
      KIND: 'cancellation',
      SIGNER_NAME: 'Ayesha Siddiqui',
      SIGNER_DESIGNATION: 'Plant Manager',
    });
    // A fire watch signature was still open when the permit was cancelled, so this shows that
    // cancelling clears what was due.
    expect(doc.SIGNATURES_DUE).toEqual([]);
  });

  it('lists the permit signatures still due while it is being signed', async () => {
    const { app } = server;
    const { token, permit } = await createPermit(app, 'chem.demo', {
      workType: 'Cold Work',
      loto: false,
      food: false,
    });
    const id = permit.SEQ_ID as number;
    // Only the first of the five signatures is given, which leaves the permit unopened.
    permitOf(await sign(app, token, id, 'Issuer', 'issuer@chem.demo'));
    const doc = await completeData(token, id);
    expect(doc.SIGNATURE_RECORD).toEqual([
      expect.objectContaining({ KIND: 'permit', SIGNATURE_TYPE: 'Issuer', STAGE: null }),
    ]);
    // The four remaining roles must come in signing order, not just be present.
    expect(doc.SIGNATURES_DUE.map((s) => (s.ROLES as string[])[0])).toEqual([
      'operator',
      'contractor',
      'hse',
      'authorizer',
    ]);
    // The contractor's entry is named Test Contractors.
    expect(doc.SIGNATURES_DUE[1]).toMatchObject({ SIGNER_NAME: 'Test Contractors' });
    // Without an opened permit there is no period to report, so the dates are null, while the
    // extended hours are 0 rather than null.
    expect(doc.VALIDITY).toEqual({
      FROM_DATE: null,
      ORIGINAL_TO_DATE: null,
      TO_DATE: null,
      EXTENDED_HOURS: 0,
    });
  });
});
