/*
 * Supplies the steps the workflow tests share: building a permit through the creation wizard,
 * signing it and reading its signature rows. createPermit logs in as the issuer and posts the
 * sections in a fixed order, checking the status word after each, so a broken step fails there and
 * not in a later signature. Its result carries the token and permit that callers use for their own
 * requests. emailFor turns a signature type into the demo account that sign should use.
 */
import { expect } from 'vitest';
import type { App } from '../src/app.js';
import { get, login, permitOf, post, PASSWORD } from './helpers.js';

/**
 * A row with an id and fields that are not spelled out. The index signature lets rows be read from
 * one endpoint and spread into a request to another without listing their columns.
 */
interface Ref {
  SEQ_ID: number;
  [k: string]: unknown;
}

/**
 * What a test needs to go on from the wizard. The permit is the answer to the last step that ran,
 * so its STATUS depends on the options.
 */
export interface Wizard {
  token: string;
  factorySeqId: number;
  permit: Record<string, unknown>;
}

/** Drives the creation wizard over HTTP the way the client does, checking each status word. */
export async function createPermit(
  app: App,
  domain: string,
  opts: { workType: string; loto: boolean; food: boolean },
): Promise<Wizard> {
  const token = await login(app, `issuer@${domain}`);
  // The middle part of the token is base64url JSON. Reading it gives the issuer's own id and
  // factory without another request.
  const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<
    string,
    string
  >;
  // The claims are handled as strings, while the ids sent in request bodies are numbers.
  const factorySeqId = Number(claims.FACTORY_SEQ_ID);

  const data = (
    await get(app, token, `/api/WorkPermit/GetFactoryData?factorySeqId=${factorySeqId}`)
  ).json() as {
    AREAS: Ref[];
    SUBAREAS: (Ref & { PARENT_SEQ_ID: number })[];
    MOCs: Ref[];
  };
  const area = data.AREAS[0]!;
  // The subarea must belong to the chosen area, so it is looked up by parent and not simply taken
  // as the first in the list.
  const sub = data.SUBAREAS.find((s) => s.PARENT_SEQ_ID === area.SEQ_ID)!;
  let permit = permitOf(
    await post(app, token, '/api/WorkPermit/AddInitialInfo', {
      CROSS_REFERENCE_PTW_NO: 77,
      WORK_ORDER_NO: 12345,
      FACTORY_SEQ_ID: factorySeqId,
      CONTRACTOR_NAME: 'Test Contractors',
      CONTRACTOR_EMAIL: ` contractor@${domain} `.trim(),
      CONTRACTOR_PASSWORD: PASSWORD,
      AREA_SEQ_ID: area.SEQ_ID,
      SUBAREA_SEQ_ID: sub.SEQ_ID,
      WORK_DESCRIPTION: 'Replace a valve',
      MOC_SEQ_ID: data.MOCs[0]!.SEQ_ID,
      MOC_TITLE: null,
      MOC_NUMBER: null,
      ISSUER_SEQ_ID: claims.SEQ_ID,
      FILE_NAME: null,
      FILE_CONTENT: null,
    }),
  );
  expect(permit.STATUS).toBe('initial');
  // The order number was sent as the number 12345 and must come back as text.
  expect(permit.WORK_ORDER_NO).toBe('12345');
  const id = permit.SEQ_ID as number;

  // A null SEQ_ID marks a worker who is new to the system, not one picked from the earlier
  // workers.
  permit = permitOf(
    await post(app, token, '/api/WorkPermit/AllocateWorkers', [
      {
        SEQ_ID: null,
        WORKPERMIT_SEQ_ID: id,
        CONTRACTOR_SEQ_ID: permit.CONTRACTOR_SEQ_ID,
        FACTORY_SEQ_ID: factorySeqId,
        WORKER_NAME: 'Ali Raza',
        CNIC_NUMBER: '42',
        DESIGNATION: 'Fitter',
        MEDICAL_DONE: true,
        SAFETY_DONE: true,
        WORKER_TYPE: null,
      },
    ]),
  );
  expect(permit.STATUS).toBe('workers');

  const types = (
    await get(app, token, '/api/WorkType/GetWorkTypes?factorySeqId=1')
  ).json() as (Ref & { DESCRIPTION: string })[];
  // Matched by description, because the tests name work types and do not know their ids. An
  // unknown name makes the next request throw on wt.SEQ_ID.
  const wt = types.find((t) => t.DESCRIPTION === opts.workType)!;
  permit = permitOf(
    await post(app, token, '/api/WorkPermit/AssignWorkType', {
      WORKPERMIT_SEQ_ID: id,
      WORKTYPE_SEQ_ID: String(wt.SEQ_ID),
      WORKPERMIT_NATURE: 'Repair',
    }),
  );
  expect(permit.STATUS).toBe('worktype');
  expect(permit.WORKTYPE_NAME).toBe(opts.workType);

  const items = (
    await get(
      app,
      token,
      `/api/Checklist/GetChecklists?factorySeqId=${factorySeqId}%20&workTypeSeqId=${wt.SEQ_ID}`,
    )
  ).json() as (Ref & { CHECKLIST_TYPE: string })[];
  // Without this, an empty checklist would let the next step pass without having answered
  // anything.
  expect(items.length).toBeGreaterThan(0);
  // Each item goes back whole with an answer that fits its type: a Fill item gets the text 'ok'
  // and a null check mark, another type gets true and no text.
  permit = permitOf(
    await post(app, token, '/api/WorkPermit/AllocateChecklists', {
      WORKPERMIT_SEQ_ID: id,
      CHECKLISTS: items.map((c) => ({
        ...c,
        IS_CHECKED: c.CHECKLIST_TYPE === 'Fill' ? null : true,
        INPUT: c.CHECKLIST_TYPE === 'Fill' ? 'ok' : null,
      })),
    }),
  );
  expect(permit.STATUS).toBe('checklists');

  const ppes = (
    await get(app, token, `/api/PPE/GetPPEs?factorySeqId=${factorySeqId}`)
  ).json() as Ref[];
  // The first item carries the isolation choice and the second keeps its own flag. The permit's
  // flag must then equal opts.loto, which is checked after the post.
  const chosen = ppes.slice(0, 2).map((p, i) => ({
    ...p,
    WORKPERMIT_SEQ_ID: id,
    IS_LOTO_REQUIRED: i === 0 ? opts.loto : p.IS_LOTO_REQUIRED,
  }));
  permit = permitOf(await post(app, token, '/api/WorkPermit/AllocatePPEs', chosen));
  expect(permit.STATUS).toBe('ppes');
  expect(permit.IS_LOTO_REQUIRED).toBe(opts.loto);

  // Hazards and energy methods are sent only for a factory that is not a food factory; the food
  // path goes on from the protective equipment step.
  if (!opts.food) {
    permit = permitOf(
      await post(app, token, '/api/WorkPermit/AddAdditionalInfo', {
        ENERGY_METHODS_LIST: ['Discharge Pressure'],
        HAZARDS_LIST: ['Mechanical', 'Ammonia'],
        WORKPERMIT_SEQ_ID: id,
      }),
    );
    expect(permit.STATUS).toBe('additionalinfo');
  }
  // The isolation record has to come first, because its answer supplies the LOTO_SEQ_ID that the
  // employee entries refer to.
  if (opts.loto) {
    permit = permitOf(
      await post(app, token, '/api/WorkPermit/AddLotoInfo', {
        SEQ_ID: null,
        WORKPERMIT_SEQ_ID: id,
        CONTROL_BOX_NO: 'MCC-1',
        MECHANICAL: false,
        ELECTRICAL: true,
        PNEUMATIC: false,
        OTHER: false,
        FACTORY_SEQ_ID: factorySeqId,
        ACTIVE: null,
        PTW_AUTH_LOCK_NO: 'A1',
        AFFECTED_EMP_LOCK_NO: 'B2',
        AUTH_EMP_LOCK_NO: 'C3',
      }),
    );
    expect(permit.STATUS).toBe('loto');
    expect(typeof permit.LOTO_SEQ_ID).toBe('number');
    permit = permitOf(
      await post(app, token, '/api/WorkPermit/AddLotoEmployees', [
        {
          EMPLOYEE_SEQ_ID: null,
          WORKPERMIT_SEQ_ID: id,
          FACTORY_SEQ_ID: Number(claims.SEQ_ID),
          LOTO_SEQ_ID: permit.LOTO_SEQ_ID,
          EMPLOYEE_TYPE: 'Affected',
          ER_NO: '7',
          COMMENTS: 'c',
          DESIGNATION: 'Operator',
          LOCK_NO: 'L1',
          KCB_LOCATION: null,
        },
      ]),
    );
    expect(permit.STATUS).toBe('loto_employees');
  }
  // The last status depends on the path: 'loto_employees' with isolation, otherwise
  // 'additionalinfo', or 'ppes' for a food factory.
  return { token, factorySeqId, permit };
}

/**
 * Returns the raw response and checks nothing, so that tests can use it for refused signatures as
 * well. The signer is identified by email and password in the body, while the token stays that of
 * the logged-in user.
 */
export async function sign(
  app: App,
  token: string,
  id: number,
  type: string,
  email: string,
  password = PASSWORD,
) {
  return post(app, token, '/api/WorkPermit/PerformSignature', {
    EMAIL: email,
    PASSWORD: password,
    WORKPERMIT_SEQ_ID: id,
    SIGNATURE_TYPE: type,
  });
}

/**
 * Gives the signed as well as the pending rows, in the order the server returns them, which the
 * tests rely on.
 */
export async function rows(app: App, token: string, id: number) {
  return (
    (
      await get(app, token, `/api/WorkPermit/GetRemainingSignatures?workPermitSeqID=${id}`)
    ).json() as {
      Table: { SIGNATURE_TYPE: string; IS_SIGNED: boolean }[];
    }
  ).Table;
}

/**
 * Maps each signature type to the mailbox name of the demo account that may give it. A new type in
 * a plan needs an entry here, or emailFor builds an address starting with 'undefined'.
 */
const ROLE_OF: Record<string, string> = {
  Issuer: 'issuer',
  'Area Operator': 'operator',
  Contractor: 'contractor',
  'HSE Engineer': 'hse',
  'Electrical Supervisor': 'electrical',
  Invigilator: 'invigilator',
  Authorizer: 'authorizer',
};
export const emailFor = (type: string, domain: string) => `${ROLE_OF[type]}@${domain}`;
