import { expect, type APIRequestContext } from '@playwright/test';
import { DEMO_PASSWORD } from './paths';

// Builds permits through the server's API, so a browser test can start at the step it covers.

type Json = Record<string, unknown>;

export interface ApiSession {
  token: string;
  factorySeqId: number;
  employeeSeqId: number;
}

function claims(token: string): Json {
  const payload = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Json;
}

export async function apiLogin(request: APIRequestContext, email: string): Promise<ApiSession> {
  const res = await request.post('/auth/login', { data: { email, password: DEMO_PASSWORD } });
  expect(res.status(), `login of ${email}`).toBe(200);
  const { token } = (await res.json()) as { token: string };
  const c = claims(token);
  return { token, factorySeqId: Number(c.FACTORY_SEQ_ID), employeeSeqId: Number(c.SEQ_ID) };
}

async function get(request: APIRequestContext, s: ApiSession, path: string): Promise<unknown> {
  const res = await request.get(path, { headers: { authorization: `Bearer ${s.token}` } });
  expect(res.status(), `GET ${path}: ${await res.text()}`).toBe(200);
  return res.json();
}

/** A wizard post; the permit comes back as JSON text. */
async function post(
  request: APIRequestContext,
  s: ApiSession,
  path: string,
  body: unknown,
): Promise<Json> {
  const res = await request.post(path, {
    headers: { authorization: `Bearer ${s.token}`, 'content-type': 'application/json' },
    data: JSON.stringify(body),
  });
  const text = await res.text();
  expect(res.status(), `POST ${path}: ${text}`).toBeLessThan(300);
  return JSON.parse(JSON.parse(text) as string) as Json;
}

/** Where and what: an area by name and a work type by description; the first of each otherwise. */
export interface PermitChoice {
  areaName?: string;
  workType?: string;
  /** A permit whose initial information was already posted (from the screen): go on from it. */
  raised?: Json;
}

export interface DraftPermit {
  seqId: number;
  areaQrCode: string;
  permit: Json;
}

/** Creates a permit in the issuer's factory and posts its sections up to the checklists. */
export async function permitThroughChecklists(
  request: APIRequestContext,
  issuer: ApiSession,
  contractorEmail: string,
  choice: PermitChoice = {},
): Promise<DraftPermit> {
  const f = issuer.factorySeqId;
  const data = (await get(request, issuer, `/api/WorkPermit/GetFactoryData?factorySeqId=${f}`)) as {
    AREAS: Json[];
    SUBAREAS: Json[];
  };
  const area = choice.raised
    ? data.AREAS.find((a) => a.SEQ_ID === choice.raised!.AREA_SEQ_ID)!
    : choice.areaName
      ? data.AREAS.find((a) => a.AREA_NAME === choice.areaName)!
      : data.AREAS[0]!;
  const sub = data.SUBAREAS.find((s) => s.PARENT_SEQ_ID === area.SEQ_ID)!;
  const permit =
    choice.raised ??
    (await post(request, issuer, '/api/WorkPermit/AddInitialInfo', {
      CROSS_REFERENCE_PTW_NO: null,
      WORK_ORDER_NO: 4471,
      FACTORY_SEQ_ID: f,
      CONTRACTOR_NAME: 'Demo Contractor',
      CONTRACTOR_EMAIL: contractorEmail,
      CONTRACTOR_PASSWORD: DEMO_PASSWORD,
      AREA_SEQ_ID: area.SEQ_ID,
      SUBAREA_SEQ_ID: sub.SEQ_ID,
      WORK_DESCRIPTION: 'Replace the gasket of the feed pump',
      MOC_SEQ_ID: null,
      MOC_TITLE: null,
      MOC_NUMBER: null,
      ISSUER_SEQ_ID: String(issuer.employeeSeqId),
      FILE_NAME: null,
      FILE_CONTENT: null,
    }));
  const seqId = permit.SEQ_ID as number;
  await post(request, issuer, '/api/WorkPermit/AllocateWorkers', [
    {
      SEQ_ID: null,
      WORKPERMIT_SEQ_ID: seqId,
      CONTRACTOR_SEQ_ID: permit.CONTRACTOR_SEQ_ID ?? null,
      FACTORY_SEQ_ID: f,
      WORKER_NAME: 'Imran Ali',
      CNIC_NUMBER: '3520212345671',
      DESIGNATION: 'Fitter',
      MEDICAL_DONE: true,
      SAFETY_DONE: true,
      WORKER_TYPE: 'New',
    },
  ]);
  const workTypes = (await get(
    request,
    issuer,
    '/api/WorkType/GetWorkTypes?factorySeqId=1',
  )) as Json[];
  const workType = choice.workType
    ? workTypes.find((w) => w.DESCRIPTION === choice.workType)!
    : workTypes[0]!;
  await post(request, issuer, '/api/WorkPermit/AssignWorkType', {
    WORKPERMIT_SEQ_ID: seqId,
    WORKTYPE_SEQ_ID: String(workType.SEQ_ID),
    WORKPERMIT_NATURE: null,
  });
  const checklists = (await get(
    request,
    issuer,
    `/api/Checklist/GetChecklists?factorySeqId=${f}&workTypeSeqId=${String(workType.SEQ_ID)}`,
  )) as Json[];
  const last = await post(request, issuer, '/api/WorkPermit/AllocateChecklists', {
    WORKPERMIT_SEQ_ID: seqId,
    CHECKLISTS: checklists.map((c) => ({
      SEQ_ID: c.SEQ_ID,
      IS_CHECKED: String(c.CHECKLIST_TYPE).toLowerCase() === 'check' ? true : null,
      INPUT: String(c.CHECKLIST_TYPE).toLowerCase() === 'check' ? null : 'Done',
    })),
  });
  return { seqId, areaQrCode: String(area.QR_CODE), permit: last };
}

/** Posts the PPE section too: a food factory's permit then waits for its signatures. */
export async function permitThroughPpe(
  request: APIRequestContext,
  issuer: ApiSession,
  contractorEmail: string,
  choice: PermitChoice = {},
): Promise<DraftPermit> {
  const draft = await permitThroughChecklists(request, issuer, contractorEmail, choice);
  const ppes = (await get(
    request,
    issuer,
    `/api/PPE/GetPPEs?factorySeqId=${issuer.factorySeqId}`,
  )) as Json[];
  const permit = await post(request, issuer, '/api/WorkPermit/AllocatePPEs', [
    { ...ppes[0]!, WORKPERMIT_SEQ_ID: draft.seqId, IS_LOTO_REQUIRED: false },
  ]);
  return { ...draft, permit };
}

/** Posts the PPE and additional information sections too, so the permit waits for signatures. */
export async function permitAwaitingSignatures(
  request: APIRequestContext,
  issuer: ApiSession,
  contractorEmail: string,
  choice: PermitChoice = {},
): Promise<DraftPermit> {
  const draft = await permitThroughPpe(request, issuer, contractorEmail, choice);
  const permit = await post(request, issuer, '/api/WorkPermit/AddAdditionalInfo', {
    ENERGY_METHODS_LIST: ['Disconnect Electricity'],
    HAZARDS_LIST: ['Electrical'],
    WORKPERMIT_SEQ_ID: draft.seqId,
  });
  return { ...draft, permit };
}

/**
 * The permits that must not run beside this one, as its authorizer acknowledges them: other tests
 * raise permits in the same areas at the same time.
 */
async function pairedPermits(
  request: APIRequestContext,
  s: ApiSession,
  permitSeqId: number,
): Promise<number[]> {
  const rows = (await get(
    request,
    s,
    `/api/WorkPermit/GetAreaConflicts?workPermitSeqId=${permitSeqId}`,
  )) as { SEQ_ID: number; NEEDS_ACKNOWLEDGMENT: boolean }[];
  return rows.filter((r) => r.NEEDS_ACKNOWLEDGMENT).map((r) => r.SEQ_ID);
}

/** Gives, in order, the signatures still due on a new permit that `give` picks by type. */
async function signDue(
  request: APIRequestContext,
  issuer: ApiSession,
  contractorEmail: string,
  give: (signatureType: string) => boolean,
  choice: PermitChoice = {},
): Promise<DraftPermit> {
  const draft = await permitAwaitingSignatures(request, issuer, contractorEmail, choice);
  const { Table } = (await get(
    request,
    issuer,
    `/api/WorkPermit/GetRemainingSignatures?workPermitSeqID=${draft.seqId}`,
  )) as { Table: { SIGNATURE_TYPE: string; IS_SIGNED: boolean }[] };
  let permit = draft.permit;
  for (const row of Table.filter((r) => !r.IS_SIGNED && give(r.SIGNATURE_TYPE))) {
    permit = await post(request, issuer, '/api/WorkPermit/PerformSignature', {
      EMAIL: signerEmail(row.SIGNATURE_TYPE, contractorEmail),
      PASSWORD: DEMO_PASSWORD,
      WORKPERMIT_SEQ_ID: draft.seqId,
      SIGNATURE_TYPE: row.SIGNATURE_TYPE,
      ...(row.SIGNATURE_TYPE === 'Authorizer' && {
        SIMOPS_ACKNOWLEDGED: await pairedPermits(request, issuer, draft.seqId),
      }),
    });
  }
  return { ...draft, permit };
}

/** Gives every signature of a permit awaiting them but the authorizer's, which comes last. */
export function permitAwaitingAuthorizer(
  request: APIRequestContext,
  issuer: ApiSession,
  contractorEmail: string,
  choice: PermitChoice = {},
): Promise<DraftPermit> {
  return signDue(request, issuer, contractorEmail, (type) => type !== 'Authorizer', choice);
}

// The demo account that gives each signature of a new permit, by its signature type.
const SIGNER_ROLES: Record<string, string> = {
  Issuer: 'issuer',
  'Area Operator': 'operator',
  Contractor: 'contractor',
  'HSE Engineer': 'hse',
  'Electrical Supervisor': 'electrical',
  Invigilator: 'invigilator',
  Authorizer: 'authorizer',
};

/** The demo e-mail that signs as `signatureType` in the factory of `sameFactoryEmail`. */
export function signerEmail(signatureType: string, sameFactoryEmail: string): string {
  const role = SIGNER_ROLES[signatureType];
  if (!role) throw new Error(`no demo account signs as ${signatureType}`);
  return `${role}@${sameFactoryEmail.split('@')[1]}`;
}

/** Gives every signature of a permit awaiting them, in order, so the permit opens. */
export async function permitOpened(
  request: APIRequestContext,
  issuer: ApiSession,
  contractorEmail: string,
  choice: PermitChoice = {},
): Promise<DraftPermit> {
  const opened = await signDue(request, issuer, contractorEmail, () => true, choice);
  expect(opened.permit.REMAINING_SIGNATURES_HANDOVER, 'the permit is open').toBe(2);
  return opened;
}
