/*
 * Drives one running test server over HTTP with two issuer tokens, one for each of two demo
 * factories, and checks what the API turns away. The first group asks with one factory's token for
 * the data of the other, the second sends signatures that must not count, and the third sends
 * bodies and queries that must be rejected. Where a refusal must leave no trace, the case reads
 * the state again with a token that may see it and compares. The cases share the server and its
 * database, so a stored change stays for whatever runs later; the one permit meant to be created
 * comes at the very end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, login, permitOf, post, startServer, PASSWORD, type TestServer } from './helpers.js';
import { sign } from './workflow_driver.js';

let server: TestServer;
let chem: string;
let foods: string;
// The logins go through the started server, so they wait for it. The chem token belongs to factory
// 1 and the foods token to factory 2, which is what the ids in the addresses below rely on.
beforeAll(async () => {
  server = await startServer();
  chem = await login(server.app, 'issuer@chem.demo');
  foods = await login(server.app, 'issuer@foods.demo');
});
afterAll(() => server.close());

/**
 * Each address names factory 2, so one and the same string must be refused to the chem token and
 * answered to the foods token. The checklist address carries %20 after the id: a trailing space
 * there has to be tolerated, or its 200 would become a 400.
 */
const otherFactoryUrls = [
  '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=2&fromDate=2020-01-01&toDate=2030-01-01',
  '/api/WorkPermit/GetZIRKOverview?factorySeqId=2&fromDate=2020-01-01&toDate=2030-01-01&ReportType=Issuer',
  '/api/Areas/GetAreas?factorySeqId=2&isSecurityAdmin=false',
  '/api/WorkPermit/GetFactoryData?factorySeqId=2',
  '/api/Checklist/GetChecklists?factorySeqId=2%20&workTypeSeqId=6',
  '/api/PPE/GetPPEs?factorySeqId=2',
  '/api/Employee/GetEmployeesList?factorySeqId=2',
  '/api/HSE/GetHSECommentsAll?factorySeqId=2&inputType=Observation',
  '/api/HSE/GetPredefinedHSEComments?factorySeqId=2&inputType=THA',
];

describe('another factory', () => {
  it.each(otherFactoryUrls)('GET %s is refused with 403', async (url) => {
    expect((await get(server.app, chem, url)).statusCode).toBe(403);
    // The 403 above could also come from a mistyped address. The 200 for the same address shows
    // that the token's factory decides.
    expect((await get(server.app, foods, url)).statusCode).toBe(200);
  });

  it('refuses reading or changing a permit of another factory', async () => {
    // The range from 2000 to 2100 takes in the seeded permits whatever their dates are.
    const register = (
      await get(
        server.app,
        foods,
        '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=2&fromDate=2000-01-01&toDate=2100-01-01',
      )
    ).json() as {
      Table2: { SEQ_ID: number; STATUS: string }[];
    };
    // The case needs a factory 2 permit in status 'initial' in the seed. Without one `theirs` is
    // undefined and the next request fails with a TypeError.
    const theirs = register.Table2.find((p) => p.STATUS === 'initial')!;
    expect(
      (
        await get(
          server.app,
          chem,
          `/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=${theirs.SEQ_ID}`,
        )
      ).statusCode,
    ).toBe(403);
    // This route spells its parameter workPermitSeqID, while GetCompleteWorkPermitData takes
    // workPermitSeqId.
    expect(
      (
        await get(
          server.app,
          chem,
          `/api/WorkPermit/GetRemainingSignatures?workPermitSeqID=${theirs.SEQ_ID}`,
        )
      ).statusCode,
    ).toBe(403);
    // Both lists are filled and the id is a number, because a missing id or an empty hazard list
    // is answered with 400, which would hide whether the factory was looked at.
    const res = await post(server.app, chem, '/api/WorkPermit/AddAdditionalInfo', {
      ENERGY_METHODS_LIST: ['a'],
      HAZARDS_LIST: ['b'],
      WORKPERMIT_SEQ_ID: theirs.SEQ_ID,
    });
    expect(res.statusCode).toBe(403);
    // Read back with the foods token, as the chem token gets 403 for this permit. The status must
    // still be the one the permit was picked by.
    const after = (
      await get(
        server.app,
        foods,
        `/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=${theirs.SEQ_ID}`,
      )
    ).json() as { WORKPERMIT: { STATUS: string } };
    expect(after.WORKPERMIT.STATUS).toBe('initial');
  });

  it("refuses moving another factory's area", async () => {
    const theirs = (
      await get(server.app, foods, '/api/Areas/GetAreas?factorySeqId=2&isSecurityAdmin=false')
    ).json() as { SEQ_ID: number; LATITUDE: number }[];
    const res = await post(server.app, chem, '/api/Areas/UpdateArea', {
      SEQ_ID: theirs[0]!.SEQ_ID,
      LATITUDE: 1.5,
      LONGITUDE: 2.5,
      Type: 'Update',
      IS_SUPER_ADMIN: false,
    });
    expect(res.statusCode).toBe(403);
    const after = (
      await get(server.app, foods, '/api/Areas/GetAreas?factorySeqId=2&isSecurityAdmin=false')
    ).json() as { LATITUDE: number }[];
    // Both reads take the first element, so the comparison relies on GetAreas keeping its order
    // between two calls. A stored move would show as latitude 1.5.
    expect(after[0]!.LATITUDE).toBe(theirs[0]!.LATITUDE);
  });

  // Unlike the addresses above, this one is not refused when token and query disagree: the factory
  // in the query is passed over and the rows of factory 2 come back.
  it('answers the work types of the token factory although the request names factory 1', async () => {
    const list = (
      await get(server.app, foods, '/api/WorkType/GetWorkTypes?factorySeqId=1')
    ).json() as { FACTORY_SEQ_ID: number; DESCRIPTION_URDU: string }[];
    // `every` is true for an empty list, so the length has to be checked first.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((w) => w.FACTORY_SEQ_ID === 2 && w.DESCRIPTION_URDU.length > 0)).toBe(true);
  });
});

describe('signers', () => {
  // Looks for its permit by state and not by a fixed id: it asks for the signature rows of each
  // 'Pending Signature' permit in turn. Several cases share the permit it finds, which works
  // because their requests are refused; a case that really signed it would leave the later ones
  // without a subject.
  async function signingPermit() {
    const register = (
      await get(
        server.app,
        chem,
        '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2000-01-01&toDate=2100-01-01',
      )
    ).json() as {
      Table2: { SEQ_ID: number; STATUS: string }[];
    };
    // The seeded permit with only the issuer's signature: the operator is due.
    const candidates = register.Table2.filter((p) => p.STATUS === 'Pending Signature');
    for (const c of candidates) {
      const rows = (
        await get(
          server.app,
          chem,
          `/api/WorkPermit/GetRemainingSignatures?workPermitSeqID=${c.SEQ_ID}`,
        )
      ).json() as { Table: { IS_SIGNED: boolean }[] };
      // Rows signed as true, false, false count 1 and match; true, true, false count 2 and are
      // passed over.
      if (rows.Table.filter((r) => r.IS_SIGNED).length === 1) return c.SEQ_ID;
    }
    // Failing here names the cause. An undefined id would only show up later as a puzzling status.
    throw new Error('no seeded permit awaiting the operator');
  }

  // The bearer token stays that of the chem issuer; what varies is the signer named in the body.
  // Credentials that do not match an account give 422, while a good account with the wrong role or
  // factory gives 403.
  const cases: { name: string; email: string; password: string; status: number }[] = [
    { name: 'a wrong password', email: 'operator@chem.demo', password: 'not-it', status: 422 },
    { name: 'an unknown account', email: 'nobody@chem.demo', password: PASSWORD, status: 422 },
    { name: 'the wrong role', email: 'hse@chem.demo', password: PASSWORD, status: 403 },
    { name: 'another factory', email: 'operator@foods.demo', password: PASSWORD, status: 403 },
  ];
  it.each(cases)('refuses $name and changes nothing', async ({ email, password, status }) => {
    const id = await signingPermit();
    // After the issuer's single signature the operator's row is due, so the turn is in order and
    // the refusal has to come from the signer.
    const res = await sign(server.app, chem, id, 'Area Operator', email, password);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
    const rows = (
      await get(server.app, chem, `/api/WorkPermit/GetRemainingSignatures?workPermitSeqID=${id}`)
    ).json() as { Table: { IS_SIGNED: boolean }[] };
    // Still exactly the one signature the permit was chosen for, so the refused attempt stored
    // none.
    expect(rows.Table.filter((r) => r.IS_SIGNED)).toHaveLength(1);
  });

  it('refuses a signature on a permit still in the wizard', async () => {
    const register = (
      await get(
        server.app,
        chem,
        '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2000-01-01&toDate=2100-01-01',
      )
    ).json() as {
      Table2: { SEQ_ID: number; STATUS: string }[];
    };
    const wizard = register.Table2.find((p) => p.STATUS === 'checklists')!;
    // The issuer comes first in the signature plan and the account has that role, so what is left
    // to answer 409 is the permit's own state.
    expect(
      (await sign(server.app, chem, wizard.SEQ_ID, 'Issuer', 'issuer@chem.demo')).statusCode,
    ).toBe(409);
  });

  it('refuses wizard posts once signing has begun, with 409', async () => {
    const id = await signingPermit();
    // The worker row is filled in completely, so that the answer speaks of the permit's state and
    // not of the body, which would be 400.
    const res = await post(server.app, chem, '/api/WorkPermit/AllocateWorkers', [
      {
        SEQ_ID: null,
        WORKPERMIT_SEQ_ID: id,
        CONTRACTOR_SEQ_ID: 1,
        FACTORY_SEQ_ID: 1,
        WORKER_NAME: 'x',
        CNIC_NUMBER: '1',
        DESIGNATION: 'y',
        MEDICAL_DONE: true,
        SAFETY_DONE: true,
        WORKER_TYPE: null,
      },
    ]);
    expect(res.statusCode).toBe(409);
  });
});

describe('bad input', () => {
  // `field` is the name the message must contain; the wording around it is left free. The permit
  // id must be a JSON number: '1' in quotes is refused like any other wrong type.
  const cases: { name: string; url: string; body: unknown; field: string }[] = [
    {
      name: 'a work type id that is not digits',
      url: '/api/WorkPermit/AssignWorkType',
      body: { WORKPERMIT_SEQ_ID: 1, WORKTYPE_SEQ_ID: 'four', WORKPERMIT_NATURE: 'x' },
      field: 'WORKTYPE_SEQ_ID',
    },
    {
      name: 'a missing permit id',
      url: '/api/WorkPermit/AddAdditionalInfo',
      body: { ENERGY_METHODS_LIST: ['a'], HAZARDS_LIST: ['b'] },
      field: 'WORKPERMIT_SEQ_ID',
    },
    {
      name: 'an empty hazard list',
      url: '/api/WorkPermit/AddAdditionalInfo',
      body: { ENERGY_METHODS_LIST: ['a'], HAZARDS_LIST: [], WORKPERMIT_SEQ_ID: 1 },
      field: 'HAZARDS_LIST',
    },
    {
      name: 'a string permit id',
      url: '/api/WorkPermit/PerformSignature',
      body: { EMAIL: 'a', PASSWORD: 'b', WORKPERMIT_SEQ_ID: '1', SIGNATURE_TYPE: 'Issuer' },
      field: 'WORKPERMIT_SEQ_ID',
    },
    {
      name: 'extension hours beyond the limit',
      url: '/api/WorkPermit/PerformSignatureExtension',
      body: { EMAIL: 'a', PASSWORD: 'b', WORKPERMIT_SEQ_ID: 1, HOURS_TO_EXTEND: 1000 },
      field: 'HOURS_TO_EXTEND',
    },
    {
      name: 'an unknown scrap type',
      url: '/api/WorkPermit/PerformSignatureScrap',
      body: { EMAIL: 'a', PASSWORD: 'b', WORKPERMIT_SEQ_ID: 1, SCRAP_TYPE: 'GOLD' },
      field: 'SCRAP_TYPE',
    },
    {
      name: 'a crew row of another type',
      url: '/api/WorkPermit/AddLotoEmployees',
      body: [{ WORKPERMIT_SEQ_ID: 1, EMPLOYEE_TYPE: 'Visitor' }],
      field: 'EMPLOYEE_TYPE',
    },
  ];
  it.each(cases)('answers 400 naming the field for $name', async ({ url, body, field }) => {
    const res = await post(server.app, chem, url, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(field);
  });

  // `received` is the validator's word for what reached it. A text/plain body of '{}' stays a
  // string although it would parse as JSON, and [1] is reported as an array.
  const wholeBodies: { name: string; payload?: string; type?: string; received: string }[] = [
    { name: 'no body at all', received: 'undefined' },
    { name: 'a JSON null', payload: 'null', type: 'application/json', received: 'null' },
    { name: 'plain text', payload: '{}', type: 'text/plain', received: 'string' },
    { name: 'a list for an object', payload: '[1]', type: 'application/json', received: 'array' },
  ];
  it.each(wholeBodies)('answers 400 saying what arrived for $name', async (c) => {
    // Sent with inject directly because the cases vary the content type or have no payload. The
    // spreads leave the key out altogether, which differs from sending it as undefined or null.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/WorkPermit/AssignWorkType',
      headers: { authorization: `Bearer ${chem}`, ...(c.type ? { 'content-type': c.type } : {}) },
      ...(c.payload !== undefined ? { payload: c.payload } : {}),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      message: `Invalid body: Invalid input: expected object, received ${c.received}`,
      code: 'bad_input',
    });
  });

  it('answers 400 for a query value that is not a number or a date', async () => {
    expect(
      (await get(server.app, chem, '/api/PPE/GetPPEs?factorySeqId=one')).json().message,
    ).toContain('factorySeqId');
    // The start is written day first, while the date beside it is year first.
    expect(
      (
        await get(
          server.app,
          chem,
          '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=01-01-2024&toDate=2024-02-02',
        )
      ).statusCode,
    ).toBe(400);
  });

  // Every route with a range of days: an end before the start is refused, the same day is one day.
  const ranges = [
    '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1',
    '/api/WorkPermit/GetZIRKOverview?factorySeqId=1&ReportType=Issuer',
  ];
  // The routes in `ranges` already have a query, so the dates are joined with &. The two requests
  // sit on either side of the limit: 2 March to 1 March is refused, 2 March to 2 March is a range
  // of one day.
  it.each(ranges)('answers 400 for an end before the start at %s', async (route) => {
    const res = await get(server.app, chem, `${route}&fromDate=2026-03-02&toDate=2026-03-01`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'Invalid toDate: before fromDate', code: 'bad_input' });
    const sameDay = await get(server.app, chem, `${route}&fromDate=2026-03-02&toDate=2026-03-02`);
    expect(sameDay.statusCode).toBe(200);
  });

  it('answers 413 for a body over the size limit', async () => {
    // The text alone is 2 * 1024 * 1024 = 2,097,152 bytes. The other fields are valid, so only the
    // size can be refused.
    const res = await post(server.app, chem, '/api/WorkPermit/AddAdditionalInfo', {
      ENERGY_METHODS_LIST: ['x'.repeat(2 * 1024 * 1024)],
      HAZARDS_LIST: ['b'],
      WORKPERMIT_SEQ_ID: 1,
    });
    expect(res.statusCode).toBe(413);
  });

  it('answers 400 for a body that is not JSON', async () => {
    // The text breaks off after the key and its colon. It is passed as a raw string, since an
    // object would be serialised into valid JSON.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/WorkPermit/AssignWorkType',
      headers: { authorization: `Bearer ${chem}`, 'content-type': 'application/json' },
      payload: '{"WORKPERMIT_SEQ_ID": ',
    });
    expect(res.statusCode).toBe(400);
  });

  it('refuses the initial information with a wrong contractor password and creates nothing', async () => {
    const before = (
      await get(
        server.app,
        chem,
        '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2000-01-01&toDate=2100-01-01',
      )
    ).json().Table2.length as number;
    const data = (
      await get(server.app, chem, '/api/WorkPermit/GetFactoryData?factorySeqId=1')
    ).json() as {
      SUBAREAS: { SEQ_ID: number; PARENT_SEQ_ID: number }[];
      CONTRACTORS: { PASSWORD: unknown }[];
    };
    // The contractor list goes to the client with the password field present but null, for each
    // contractor.
    expect(data.CONTRACTORS.every((c) => c.PASSWORD === null)).toBe(true);
    // The area in the body is taken from this subarea's own parent, so the pair belongs together
    // and cannot be the reason for a refusal.
    const sub = data.SUBAREAS[0]!;
    const body = {
      CROSS_REFERENCE_PTW_NO: null,
      WORK_ORDER_NO: 1,
      FACTORY_SEQ_ID: 1,
      CONTRACTOR_NAME: 'c',
      CONTRACTOR_EMAIL: 'contractor@chem.demo',
      CONTRACTOR_PASSWORD: 'wrong',
      AREA_SEQ_ID: sub.PARENT_SEQ_ID,
      SUBAREA_SEQ_ID: sub.SEQ_ID,
      WORK_DESCRIPTION: 'd',
      MOC_SEQ_ID: null,
      MOC_TITLE: null,
      MOC_NUMBER: null,
      ISSUER_SEQ_ID: '1',
      FILE_NAME: null,
      FILE_CONTENT: null,
    };
    // A wrong password gives 422 and a valid account of another role 403, the same split as for
    // signers.
    expect((await post(server.app, chem, '/api/WorkPermit/AddInitialInfo', body)).statusCode).toBe(
      422,
    );
    // A valid account that is not a contractor is refused too.
    expect(
      (
        await post(server.app, chem, '/api/WorkPermit/AddInitialInfo', {
          ...body,
          CONTRACTOR_EMAIL: 'issuer@chem.demo',
          CONTRACTOR_PASSWORD: PASSWORD,
        })
      ).statusCode,
    ).toBe(403);
    const after = (
      await get(
        server.app,
        chem,
        '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2000-01-01&toDate=2100-01-01',
      )
    ).json().Table2.length as number;
    // This has to stand before the last post, which creates a permit and would raise the count by
    // one. That post changes nothing but the password in `body`, which shows the other fields were
    // acceptable all along.
    expect(after).toBe(before);
    // With the contractor's own password the permit is created.
    expect(
      permitOf(
        await post(server.app, chem, '/api/WorkPermit/AddInitialInfo', {
          ...body,
          CONTRACTOR_PASSWORD: PASSWORD,
        }),
      ).STATUS,
    ).toBe('initial');
  });
});
