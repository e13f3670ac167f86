/*
 * Takes permits through their life over HTTP against one server shared by the tests: creation,
 * signatures, sign-offs, handover, cancellation and the reuse of earlier workers. createPermit
 * builds a permit through the wizard, sign and rows work on its signature plan, and the later
 * steps post straight to their endpoints. Each test makes its own permit, so tests share the
 * server and its data but not a permit. Inside a test the order of requests matters, because the
 * expected counters and status codes depend on what the earlier requests left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFactoryByName } from '../src/repos/factory_repo.js';
import { setFactoryPresence } from '../src/repos/presence_repo.js';
import { get, permitOf, post, startServer, PASSWORD, type TestServer } from './helpers.js';
import { createPermit, emailFor, rows, sign } from './workflow_driver.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  // The workflow is the subject here; presence.test.ts checks the seeded presence rule.
  const foods = await findFactoryByName(server.app.deps.db, 'Punjab Foods');
  // This has to follow startServer, which provides the database. A missing factory makes the
  // property read on foods throw here, so the setup fails rather than a later signature.
  await setFactoryPresence(server.app.deps.db, foods!.SEQ_ID, {
    rule: 'static',
    radiusMetres: null,
  });
});
afterAll(() => server.close());

/**
 * What differs between the two runs. The plan is compared in order, and fireWatch is the number of
 * fire watch signatures the permit should ask for once it is open.
 */
interface Case {
  name: string;
  domain: string;
  workType: string;
  loto: boolean;
  food: boolean;
  plan: string[];
  fireWatch: number;
}

/**
 * The two cases take opposite branches of createPermit: the first sends additional info and
 * isolation data, the second sends neither. Their plans differ only in the fifth place,
 * Invigilator for hot work and Electrical Supervisor for electrical work.
 */
const cases: Case[] = [
  {
    name: 'non-food factory, hot work with isolation',
    domain: 'chem.demo',
    workType: 'Hot Work',
    loto: true,
    food: false,
    plan: ['Issuer', 'Area Operator', 'Contractor', 'HSE Engineer', 'Invigilator', 'Authorizer'],
    fireWatch: 2,
  },
  {
    name: 'food factory, electrical work without isolation',
    domain: 'foods.demo',
    workType: 'Electrical Work',
    loto: false,
    food: true,
    plan: [
      'Issuer',
      'Area Operator',
      'Contractor',
      'HSE Engineer',
      'Electrical Supervisor',
      'Authorizer',
    ],
    fireWatch: 1,
  },
];

describe.each(cases)('the whole workflow over HTTP: $name', (c) => {
  it('creates, signs, runs every sign-off and closes the permit', async () => {
    const { app } = server;
    const { token, permit } = await createPermit(app, c.domain, c);
    const id = permit.SEQ_ID as number;

    // toEqual compares order as well as content, so a plan with the right signers in the wrong
    // sequence fails.
    expect((await rows(app, token, id)).map((r) => r.SIGNATURE_TYPE)).toEqual(c.plan);

    // Out of turn: the authorizer cannot sign first, and nothing changes.
    const early = await sign(app, token, id, 'Authorizer', `authorizer@${c.domain}`);
    expect(early.statusCode).toBe(409);
    expect((await rows(app, token, id)).every((r) => !r.IS_SIGNED)).toBe(true);

    let p = permitOf(await sign(app, token, id, 'Issuer', `issuer@${c.domain}`));
    // Matches one word in any letter case, so the rest of the status wording may change without
    // breaking this.
    expect(String(p.STATUS).toLowerCase()).toContain('signature');

    // While the operator is due, the contractor may sign too; the operator is then still asked for.
    p = permitOf(await sign(app, token, id, 'Contractor', `contractor@${c.domain}`));
    const afterContractor = await rows(app, token, id);
    // Rows come back with signed ones ahead of the pending one, not in plan order: the plan puts
    // Area Operator second, yet the contractor who signed early now stands there.
    expect(afterContractor.slice(0, 3).map((r) => [r.SIGNATURE_TYPE, r.IS_SIGNED])).toEqual([
      ['Issuer', true],
      ['Contractor', true],
      ['Area Operator', false],
    ]);
    // Signing ahead goes no further than the contractor. With the operator still outstanding, the
    // HSE engineer is refused.
    expect((await sign(app, token, id, 'HSE Engineer', `hse@${c.domain}`)).statusCode).toBe(409);

    // Signs what is left in plan order; repeating the two signatures already given would break the
    // sequence. For hot work that leaves Area Operator, HSE Engineer, Invigilator and Authorizer,
    // so p ends as the answer to the authorizer's signature, the one that opens the permit.
    for (const type of c.plan.filter((t) => t !== 'Issuer' && t !== 'Contractor')) {
      p = permitOf(await sign(app, token, id, type, emailFor(type, c.domain)));
    }
    expect(p.STATUS).toBe('Open');
    expect(typeof p.FROM_DATE).toBe('string');
    expect(Date.parse(p.TO_DATE as string)).toBeGreaterThan(Date.parse(p.FROM_DATE as string));
    // Starting counters of an open permit. The steps below count them down, and only the fire
    // watch figure depends on the kind of work.
    expect(p).toMatchObject({
      REMAINING_SIGNATURES_ENERGIZING: 3,
      REMAINING_SIGNATURES_SCRAP: 2,
      REMAINING_SIGNATURES_FIREWATCH: c.fireWatch,
      REMAINING_SIGNATURES_HANDOVER: 2,
    });
    // The date range is deliberately wide, so the permit cannot drop out of the answer because of
    // its own dates.
    const register = (
      await get(
        app,
        token,
        `/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=${p.FACTORY_SEQ_ID}&fromDate=2000-01-01&toDate=2100-01-01`,
      )
    ).json() as {
      Table: { SEQ_ID: number }[];
    };
    expect(register.Table.map((r) => r.SEQ_ID)).toContain(id);

    // One password serves every account used here. The extra fields are spread last, so they would
    // override a common field of the same name.
    const body = (email: string, extra: Record<string, unknown> = {}) => ({
      EMAIL: email,
      PASSWORD,
      WORKPERMIT_SEQ_ID: id,
      ...extra,
    });
    // Three different people sign in this order, and the counter goes from 3 to 2, 1 and 0, which
    // is 2 - i for i = 0, 1, 2.
    for (const [i, who] of ['issuer', 'operator', 'areaincharge'].entries()) {
      p = permitOf(
        await post(
          app,
          token,
          '/api/WorkPermit/PerformSignatureEnergizing',
          body(`${who}@${c.domain}`),
        ),
      );
      expect(p.REMAINING_SIGNATURES_ENERGIZING).toBe(2 - i);
    }
    // With the counter at 0, one more energizing signature is a conflict and not a silent success.
    expect(
      (
        await post(
          app,
          token,
          '/api/WorkPermit/PerformSignatureEnergizing',
          body(`areaincharge@${c.domain}`),
        )
      ).statusCode,
    ).toBe(409);

    // One signer for each fire watch signature expected, so the counter reaches exactly 0 in both
    // cases. The list is used again below to work out the expected sign-off history.
    const watchers = c.fireWatch === 2 ? ['authorizer', 'invigilator'] : ['authorizer'];
    for (const who of watchers) {
      p = permitOf(
        await post(
          app,
          token,
          '/api/WorkPermit/PerformSignatureFireWatch',
          body(`${who}@${c.domain}`),
        ),
      );
    }
    expect(p.REMAINING_SIGNATURES_FIREWATCH).toBe(0);

    // Handover of the issuer role: the present issuer names the new holder, who then accepts.
    const employees = (
      await get(app, token, `/api/Employee/GetEmployeesList?factorySeqId=${p.FACTORY_SEQ_ID}`)
    ).json() as {
      SEQ_ID: number;
      USER_EMAIL: string;
      PASSWORD: unknown;
    }[];
    // The list has a PASSWORD field, but it must be null for each employee, so that no stored
    // value reaches a client.
    expect(employees.every((e) => e.PASSWORD === null)).toBe(true);
    // The manager is listed as an employee of this factory, so the 400 that follows concerns who
    // may take over the issuer role, not an unknown id.
    const stand = employees.find((e) => e.USER_EMAIL === `manager@${c.domain}`)!;
    expect(
      (
        await post(
          app,
          token,
          '/api/WorkPermit/PerformSignatureHandover',
          body(`issuer@${c.domain}`, { HANDOVER_TYPE: 'Issuer', HANDOVER_TO_SEQ_ID: stand.SEQ_ID }),
        )
      ).statusCode,
    ).toBe(400);
    // The authorizer names himself as the new holder. Handing a role to its present holder is
    // refused as a bad request.
    const present = employees.find((e) => e.USER_EMAIL === `authorizer@${c.domain}`)!;
    const toSelf = await post(
      app,
      token,
      '/api/WorkPermit/PerformSignatureHandover',
      body(`authorizer@${c.domain}`, {
        HANDOVER_TYPE: 'Authorizer',
        HANDOVER_TO_SEQ_ID: present.SEQ_ID,
      }),
    );
    expect(toSelf.statusCode).toBe(400);
    // The refused handovers returned no permit to use, so p still holds the last fire watch
    // answer. Reading it again from the register shows that the counter stayed at 2 and gives a
    // current TO_DATE for the extension check.
    p = (
      await get(
        app,
        token,
        `/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=${p.FACTORY_SEQ_ID}&fromDate=2000-01-01&toDate=2100-01-01`,
      )
    )
      .json()
      .Table.find((r: { SEQ_ID: number }) => r.SEQ_ID === id);
    expect(p.REMAINING_SIGNATURES_HANDOVER).toBe(2);

    // Kept apart from p, because the next check needs the end date from before the extension as
    // well as the new one.
    const extended = permitOf(
      await post(
        app,
        token,
        '/api/WorkPermit/PerformSignatureExtension',
        body(`authorizer@${c.domain}`, { HOURS_TO_EXTEND: 4 }),
      ),
    );
    // Dates are compared in milliseconds: 4 hours is 4 * 3,600,000 = 14,400,000.
    expect(Date.parse(extended.TO_DATE as string) - Date.parse(p.TO_DATE as string)).toBe(
      4 * 3600_000,
    );

    // The first scrap signature is the issuer's and carries no scrap type. It takes the counter
    // from 2 to 1.
    p = permitOf(
      await post(
        app,
        token,
        '/api/WorkPermit/PerformSignatureScrap',
        body(`issuer@${c.domain}`, { SCRAP_TYPE: null }),
      ),
    );
    expect(p.REMAINING_SIGNATURES_SCRAP).toBe(1);
    // The second scrap signature is not the issuer's to give, even with a valid type. The
    // manager's request below sends the same type and succeeds, so the 403 depends on the signer.
    expect(
      (
        await post(
          app,
          token,
          '/api/WorkPermit/PerformSignatureScrap',
          body(`issuer@${c.domain}`, { SCRAP_TYPE: 'OIL' }),
        )
      ).statusCode,
    ).toBe(403);
    p = permitOf(
      await post(
        app,
        token,
        '/api/WorkPermit/PerformSignatureScrap',
        body(`manager@${c.domain}`, { SCRAP_TYPE: 'OIL' }),
      ),
    );
    // The last scrap signature closes the permit. No handover took place, so an untouched handover
    // counter does not hold up closing.
    expect(p.STATUS).toBe('Closed');
    expect(p.REMAINING_SIGNATURES_SCRAP).toBe(0);

    const after = (
      await get(
        app,
        token,
        `/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=${p.FACTORY_SEQ_ID}&fromDate=2000-01-01&toDate=2100-01-01`,
      )
    ).json() as {
      Table: { SEQ_ID: number }[];
      Table1: { SEQ_ID: number }[];
    };
    // The register answers with two lists: the permit was in Table while open and must now have
    // moved to Table1, not appear in both.
    expect(after.Table1.map((r) => r.SEQ_ID)).toContain(id);
    expect(after.Table.map((r) => r.SEQ_ID)).not.toContain(id);

    // A closed permit accepts no further sign-off.
    expect(
      (
        await post(
          app,
          token,
          '/api/WorkPermit/PerformSignatureExtension',
          body(`authorizer@${c.domain}`, { HOURS_TO_EXTEND: 1 }),
        )
      ).statusCode,
    ).toBe(409);

    const doc = (
      await get(app, token, `/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=${id}`)
    ).json() as Record<string, unknown[] | Record<string, unknown>>;
    expect((doc.SIGNATURES as { IS_SIGNED: boolean }[]).every((s) => s.IS_SIGNED)).toBe(true);
    // The history keeps accepted sign-offs in the order they were made, and the refused attempts
    // above leave no entry. Hot work gives 3 + 2 + 1 + 2 = 8 entries, electrical work 7.
    expect((doc.SIGN_OFFS as { KIND: string }[]).map((s) => s.KIND)).toEqual([
      'energizing',
      'energizing',
      'energizing',
      ...watchers.map(() => 'firewatch'),
      'extension',
      'scrap',
      'scrap',
    ]);
    expect(doc.WORKERS).toHaveLength(1);
    // These follow from what createPermit sent: LOTO is null when no isolation data was added, and
    // hazards are posted only for a factory that is not a food factory.
    expect(doc.LOTO === null).toBe(!c.loto);
    expect((doc.HAZARDS as string[]).length > 0).toBe(!c.food);
  });
});

describe('handover', () => {
  it('moves the issuer role in two signatures, only by the present and the chosen holder', async () => {
    const { app } = server;
    const { token, permit } = await createPermit(app, 'chem.demo', {
      workType: 'Cold Work',
      loto: false,
      food: false,
    });
    const id = permit.SEQ_ID as number;
    // Cold work without isolation needs five signatures, with neither an invigilator nor an
    // electrical supervisor. They are given in plan order so that handover starts from a fully
    // signed permit.
    for (const type of ['Issuer', 'Area Operator', 'Contractor', 'HSE Engineer', 'Authorizer']) {
      permitOf(await sign(app, token, id, type, emailFor(type, 'chem.demo')));
    }
    // The seed's relief shift issuer takes the permit over.
    const added = await server.app.deps.db
      .selectFrom('employees')
      .select('SEQ_ID')
      .where('USER_EMAIL', '=', 'issuer2@chem.demo')
      .executeTakeFirstOrThrow();
    const body = (email: string, extra: Record<string, unknown>) => ({
      EMAIL: email,
      PASSWORD,
      WORKPERMIT_SEQ_ID: id,
      ...extra,
    });
    const url = '/api/WorkPermit/PerformSignatureHandover';

    // The first signature must name a successor. Without HANDOVER_TO_SEQ_ID it is refused, and the
    // next request shows that the permit is still waiting for that first stage.
    expect(
      (await post(app, token, url, body('issuer@chem.demo', { HANDOVER_TYPE: 'Issuer' })))
        .statusCode,
    ).toBe(400);
    let p = permitOf(
      await post(
        app,
        token,
        url,
        body('issuer@chem.demo', { HANDOVER_TYPE: 'Issuer', HANDOVER_TO_SEQ_ID: added.SEQ_ID }),
      ),
    );
    expect(p).toMatchObject({
      REMAINING_SIGNATURES_HANDOVER: 1,
      HANDOVER_STATUS: 'ISSUER HANDOVER PENDING',
    });
    // Stage two: only the chosen new holder.
    expect(
      (await post(app, token, url, body('issuer@chem.demo', { HANDOVER_TYPE: 'Issuer' })))
        .statusCode,
    ).toBe(403);
    // The right person with the wrong type: while an issuer handover is pending, it cannot be
    // completed as an authorizer handover.
    expect(
      (await post(app, token, url, body('issuer2@chem.demo', { HANDOVER_TYPE: 'Authorizer' })))
        .statusCode,
    ).toBe(400);
    // Accepting needs no HANDOVER_TO_SEQ_ID, as the first stage already fixed the new holder. The
    // permit then carries that employee's id and name as issuer.
    p = permitOf(
      await post(app, token, url, body('issuer2@chem.demo', { HANDOVER_TYPE: 'Issuer' })),
    );
    expect(p).toMatchObject({
      REMAINING_SIGNATURES_HANDOVER: 0,
      ISSUER_SEQ_ID: added.SEQ_ID,
      ISSUER_NAME: 'Kamran Malik',
    });
    // Both signatures are used up, so even the new issuer cannot start another handover on this
    // permit.
    expect(
      (await post(app, token, url, body('issuer2@chem.demo', { HANDOVER_TYPE: 'Issuer' })))
        .statusCode,
    ).toBe(409);
  });
});

describe('cancellation', () => {
  it('ends an open permit in the closed list and refuses an empty reason', async () => {
    const { app } = server;
    const { token, permit } = await createPermit(app, 'foods.demo', {
      workType: 'Cold Work',
      loto: false,
      food: true,
    });
    const id = permit.SEQ_ID as number;
    for (const type of ['Issuer', 'Area Operator', 'Contractor', 'HSE Engineer', 'Authorizer']) {
      permitOf(await sign(app, token, id, type, emailFor(type, 'foods.demo')));
    }
    const url = '/api/WorkPermit/PerformSignatureCancellation';
    // Two spaces stand for a reason that is present but blank. It must be refused like an empty
    // one, with a message that names the field.
    const blank = await post(app, token, url, {
      EMAIL: 'authorizer@foods.demo',
      PASSWORD,
      WORKPERMIT_SEQ_ID: id,
      CANCELLATION_REASON: '  ',
    });
    expect(blank.statusCode).toBe(400);
    expect(blank.json()).toMatchObject({ message: expect.stringContaining('CANCELLATION_REASON') });
    const p = permitOf(
      await post(app, token, url, {
        EMAIL: 'authorizer@foods.demo',
        PASSWORD,
        WORKPERMIT_SEQ_ID: id,
        CANCELLATION_REASON: 'Rain',
      }),
    );
    expect(p.STATUS).toBe('Cancelled');
  });
});

describe('previous workers', () => {
  it("offers the contractor's earlier workers once each and takes them by their id", async () => {
    const { app } = server;
    const { token, permit, factorySeqId } = await createPermit(app, 'chem.demo', {
      workType: 'Cold Work',
      loto: false,
      food: false,
    });
    const id = permit.SEQ_ID as number;
    const prev = (
      await get(
        app,
        token,
        `/api/WorkPermit/GetPreviousWorkers?workPermitSeqId=${id}&factorySeqId=${factorySeqId}`,
      )
    ).json() as {
      SEQ_ID: number;
      WORKER_NAME: string;
      CNIC_NUMBER: string;
    }[];
    // Name and number are joined into one key, so two workers may share a name, but the same pair
    // must not be offered twice.
    const names = prev.map((w) => `${w.WORKER_NAME}|${w.CNIC_NUMBER}`);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toContain('Akram Masih|35202-1234567-1');
    const chosen = prev.find((w) => w.WORKER_NAME === 'Akram Masih')!;
    // A filled SEQ_ID points to an earlier worker's row, whereas createPermit sends null for a new
    // one. The number is sent as null on purpose: the check below expects the stored one, so it
    // has to come from that earlier row.
    permitOf(
      await post(app, token, '/api/WorkPermit/AllocateWorkers', [
        {
          SEQ_ID: chosen.SEQ_ID,
          WORKPERMIT_SEQ_ID: id,
          CONTRACTOR_SEQ_ID: permit.CONTRACTOR_SEQ_ID,
          FACTORY_SEQ_ID: factorySeqId,
          WORKER_NAME: chosen.WORKER_NAME,
          CNIC_NUMBER: null,
          DESIGNATION: null,
          MEDICAL_DONE: false,
          SAFETY_DONE: false,
          WORKER_TYPE: null,
        },
      ]),
    );
    const doc = (
      await get(app, token, `/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=${id}`)
    ).json() as { WORKERS: { WORKER_NAME: string; CNIC_NUMBER: string }[] };
    // Exactly one worker is expected although createPermit had already allocated another, so a new
    // allocation replaces the permit's worker list and does not add to it.
    expect(doc.WORKERS).toEqual([
      expect.objectContaining({ WORKER_NAME: 'Akram Masih', CNIC_NUMBER: '35202-1234567-1' }),
    ]);
    // Another factory's worker row is not taken.
    const other = await post(app, token, '/api/WorkPermit/AllocateWorkers', [
      { SEQ_ID: 999999, WORKPERMIT_SEQ_ID: id, WORKER_NAME: 'x' },
    ]);
    expect(other.statusCode).toBe(400);
    // An empty list is refused, so this call cannot be used to clear a permit's workers.
    expect((await post(app, token, '/api/WorkPermit/AllocateWorkers', [])).statusCode).toBe(400);
  });
});
