/*
 * Holds the OpenAPI document against the running server from both sides: its operations must be
 * the routes Fastify registered, and real requests and answers must fit its schemas. SAMPLES is a
 * script of calls that one case plays in order; a sample can store ids in a shared context for
 * later ones, so its order is part of the data. A schema check finds a place in the document by
 * pointer and lets Ajv judge the value, and the request and answer checks are built on it. Faults
 * are collected as text and compared with an empty list, so one run can show several.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Validator } from '@seriousme/openapi-schema-validator';
import { Ajv2020 } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { documented, openApiDocument } from '../src/http/api_doc.js';
import { PPE_PICTURES_DIR } from '../src/http/static_files.js';
import { multipart, PNG } from './multipart.js';
import { login, PASSWORD, startServer, type TestServer } from './helpers.js';

/**
 * Documents and answers are walked without types here; the schema checks do the work the compiler
 * cannot.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const toPath = (url: string) =>
  (url.startsWith('/') ? url : `/${url}`)
    .replace(/:([A-Za-z0-9_]+)/g, '{$1}')
    .replace(/\*$/, '{path}') || '/';

/**
 * Builds a JSON pointer for use in a URI fragment: ('', 'paths', '/board/code', 'get') becomes
 * /paths/~1board~1code/get. The tilde has to be escaped before the slash, or the ~1 made from a
 * slash would turn into ~01. The leading '' gives the first slash, and encodeURIComponent takes
 * care of the braces in templated paths.
 */
const pointer = (...parts: string[]) =>
  parts.map((p) => encodeURIComponent(p.replaceAll('~', '~0').replaceAll('/', '~1'))).join('/');

/**
 * `as` names a login in the context's tokens; without it no bearer token is sent. If both `form`
 * and `body` were given, `send` would use the form.
 */
interface Call {
  method: 'GET' | 'POST' | 'OPTIONS';
  url: string;
  as?: string;
  body?: unknown;
  /**
   * `files` is a count: `send` attaches that many pictures under IMAGES_LIST.
   */
  form?: { fields: Record<string, string>; files: number };
  headers?: Record<string, string>;
}

interface Sample {
  /** The document's operation: "METHOD path". */
  op: string;
  /**
   * A function, because the ids it puts into the address or body are known only once earlier
   * samples have run.
   */
  call: (c: Ctx) => Call;
  /**
   * The exact status expected. When another one arrives, the fault is noted and `then` is not run.
   */
  status: number;
  /** Keeps what later samples need. */
  then?: (answer: unknown, c: Ctx) => void;
}

/**
 * `tokens` and `me` are keyed by role, the latter holding the account's own SEQ_ID. The index
 * signature takes the ids that samples store as they go.
 */
interface Ctx {
  tokens: Record<string, string>;
  me: Record<string, number>;
  [k: string]: unknown;
}

type Id = 'permit' | 'open' | 'area' | 'sub' | 'workType' | 'checklists' | 'ppe' | 'issuer2';
/**
 * The cast hides a missing value: an id read before its sample has run is undefined and ends up in
 * an address as the text 'undefined'.
 */
const n = (c: Ctx, k: Id) => c[k] as number;

// In order: the wizard raises a permit, sign-offs run on a seeded open permit, cancelled last.
const SAMPLES: Sample[] = [
  {
    op: 'POST /auth/login',
    call: () => ({
      method: 'POST',
      url: '/auth/login',
      body: { email: 'issuer@chem.demo', password: PASSWORD },
    }),
    status: 200,
  },
  {
    op: 'POST /auth/login',
    call: () => ({
      method: 'POST',
      url: '/auth/login',
      body: { email: 'issuer@chem.demo', password: 'wrong one' },
    }),
    status: 401,
  },
  {
    op: 'GET /api/health',
    call: () => ({ method: 'GET', url: '/api/health', as: 'issuer' }),
    status: 200,
  },
  { op: 'GET /api/health', call: () => ({ method: 'GET', url: '/api/health' }), status: 401 },
  {
    op: 'GET /api/WorkPermit/GetFactoryData',
    call: () => ({
      method: 'GET',
      url: '/api/WorkPermit/GetFactoryData?factorySeqId=1',
      as: 'issuer',
    }),
    status: 200,
    // The subarea is picked as a child of the chosen area, because AddInitialInfo later sends the
    // two together.
    then: (a, c) => {
      const d = a as { AREAS: Json[]; SUBAREAS: Json[] };
      c.area = d.AREAS[0]!.SEQ_ID;
      c.sub = d.SUBAREAS.find((s) => s.PARENT_SEQ_ID === c.area)!.SEQ_ID;
    },
  },
  {
    op: 'GET /api/WorkPermit/GetFactoryData',
    // A refusal is sampled on purpose: the 403 answer has to be documented and fit its schema just
    // as the 200 does.
    call: () => ({
      method: 'GET',
      url: '/api/WorkPermit/GetFactoryData?factorySeqId=2',
      as: 'issuer',
    }),
    status: 403,
  },
  {
    op: 'GET /api/WorkType/GetWorkTypes',
    call: () => ({ method: 'GET', url: '/api/WorkType/GetWorkTypes?factorySeqId=1', as: 'issuer' }),
    status: 200,
    then: (a, c) => void (c.workType = (a as Json[])[0]!.SEQ_ID),
  },
  {
    op: 'GET /api/Checklist/GetChecklists',
    // The address ends in a space. URL parsing drops it in requestFaults, so the schema is given
    // the bare id.
    call: (c) => ({
      method: 'GET',
      url: `/api/Checklist/GetChecklists?factorySeqId=1&workTypeSeqId=${n(c, 'workType')} `,
      as: 'issuer',
    }),
    status: 200,
    // Keeps all the ids, as AllocateChecklists sends one row for each.
    then: (a, c) => void (c.checklists = (a as Json[]).map((x) => x.SEQ_ID as number)),
  },
  {
    op: 'GET /api/PPE/GetPPEs',
    call: () => ({ method: 'GET', url: '/api/PPE/GetPPEs?factorySeqId=1', as: 'issuer' }),
    status: 200,
    then: (a, c) => void (c.ppe = (a as Json[])[0]!.SEQ_ID),
  },
  {
    op: 'GET /api/Employee/GetEmployeesList',
    call: () => ({
      method: 'GET',
      url: '/api/Employee/GetEmployeesList?factorySeqId=1',
      as: 'issuer',
    }),
    status: 200,
    then: (a, c) => {
      c.staff = a;
      // The account the permit is handed to in the Handover sample. The seed must contain it, or
      // the `!` gives way to a TypeError.
      c.issuer2 = (a as Json[]).find((e) => e.USER_EMAIL === 'issuer2@chem.demo')!.SEQ_ID;
    },
  },
  {
    op: 'GET /api/Areas/GetAreas',
    call: () => ({
      method: 'GET',
      url: '/api/Areas/GetAreas?factorySeqId=1&isSecurityAdmin=false',
      as: 'issuer',
    }),
    status: 200,
  },
  {
    op: 'POST /api/Areas/UpdateArea',
    // The idempotency-key header has a second use: samples that carry it are the ones for which
    // the Idempotency-Key case demands that the document names the parameter.
    call: (c) => ({
      method: 'POST',
      url: '/api/Areas/UpdateArea',
      as: 'issuer',
      headers: { 'idempotency-key': 'move-1' },
      body: { SEQ_ID: n(c, 'area'), LATITUDE: 31, LONGITUDE: 74.3 },
    }),
    status: 200,
  },
  {
    op: 'POST /api/Areas/UpdateArea',
    // The same body as before from a role that is not in WRITE_ROLES.moveArea, so the role alone
    // accounts for the 403.
    call: (c) => ({
      method: 'POST',
      url: '/api/Areas/UpdateArea',
      as: 'contractor',
      body: { SEQ_ID: n(c, 'area'), LATITUDE: 31, LONGITUDE: 74.3 },
    }),
    status: 403,
  },
  {
    op: 'GET /api/Areas/GetAreaHistory',
    call: (c) => ({
      method: 'GET',
      url: `/api/Areas/GetAreaHistory?areaSeqId=${n(c, 'area')}`,
      as: 'issuer',
    }),
    status: 200,
  },
  {
    op: 'GET /api/Areas/GetAreaHistory',
    call: () => ({
      method: 'GET',
      url: '/api/Areas/GetAreaHistory?areaSeqId=999999',
      as: 'issuer',
    }),
    status: 404,
  },
  {
    op: 'POST /api/WorkPermit/AddInitialInfo',
    // Uses the area, the subarea and the issuer's own id gathered so far. The issuer's id goes out
    // as a string while the other ids are numbers, and the schema has to allow both as they are.
    call: (c) => ({
      method: 'POST',
      url: '/api/WorkPermit/AddInitialInfo',
      as: 'issuer',
      body: {
        CROSS_REFERENCE_PTW_NO: null,
        WORK_ORDER_NO: 12345,
        FACTORY_SEQ_ID: 1,
        CONTRACTOR_NAME: 'Test Contractors',
        CONTRACTOR_EMAIL: 'contractor@chem.demo',
        CONTRACTOR_PASSWORD: PASSWORD,
        AREA_SEQ_ID: n(c, 'area'),
        SUBAREA_SEQ_ID: n(c, 'sub'),
        WORK_DESCRIPTION: 'Replace a valve',
        MOC_SEQ_ID: null,
        ISSUER_SEQ_ID: String(c.me.issuer),
      },
    }),
    status: 200,
    // The permit raised here is the subject of the wizard and signature samples that follow.
    then: (a, c) => void (c.permit = (a as Json).SEQ_ID),
  },
  {
    op: 'POST /api/WorkPermit/AllocateWorkers',
    // Leaves out keys that a fuller row would carry, such as CNIC_NUMBER, so the schema has to
    // treat them as optional.
    call: (c) => ({
      method: 'POST',
      url: '/api/WorkPermit/AllocateWorkers',
      as: 'issuer',
      body: [
        {
          SEQ_ID: null,
          WORKPERMIT_SEQ_ID: n(c, 'permit'),
          WORKER_NAME: 'Ali Raza',
          MEDICAL_DONE: true,
        },
      ],
    }),
    status: 200,
  },
  {
    op: 'GET /api/WorkPermit/GetPreviousWorkers',
    call: (c) => ({
      method: 'GET',
      url: `/api/WorkPermit/GetPreviousWorkers?workPermitSeqId=${n(c, 'permit')}&factorySeqId=1`,
      as: 'issuer',
    }),
    status: 200,
  },
  {
    op: 'POST /api/WorkPermit/AssignWorkType',
    // The work type goes as a string here and as a number in the next sample. Both bodies are
    // checked against the schema, so it must accept either form.
    call: (c) => ({
      method: 'POST',
      url: '/api/WorkPermit/AssignWorkType',
      as: 'issuer',
      body: { WORKPERMIT_SEQ_ID: n(c, 'permit'), WORKTYPE_SEQ_ID: String(n(c, 'workType')) },
    }),
    status: 200,
  },
  {
    op: 'POST /api/WorkPermit/AssignWorkType',
    // The permitSections entry of WRITE_ROLES lists the issuer only, so an authorizer is refused
    // although the body is well formed.
    call: (c) => ({
      method: 'POST',
      url: '/api/WorkPermit/AssignWorkType',
      as: 'authorizer',
      body: { WORKPERMIT_SEQ_ID: n(c, 'permit'), WORKTYPE_SEQ_ID: n(c, 'workType') },
    }),
    status: 403,
  },
  {
    op: 'POST /api/WorkPermit/AllocateChecklists',
    call: (c) => ({
      method: 'POST',
      url: '/api/WorkPermit/AllocateChecklists',
      as: 'issuer',
      body: {
        WORKPERMIT_SEQ_ID: n(c, 'permit'),
        CHECKLISTS: (c.checklists as number[]).map((id) => ({
          SEQ_ID: id,
          IS_CHECKED: true,
          INPUT: null,
        })),
      },
    }),
    status: 200,
  },
  {
    op: 'POST /api/WorkPermit/AllocatePPEs',
    call: (c) => ({
      method: 'POST',
      url: '/api/WorkPermit/AllocatePPEs',
      as: 'issuer',
      body: [{ SEQ_ID: n(c, 'ppe'), WORKPERMIT_SEQ_ID: n(c, 'permit'), IS_LOTO_REQUIRED: true }],
    }),
    status: 200,
  },
  {
    op: 'POST /api/WorkPermit/AddAdditionalInfo',
    call: (c) => ({
      method: 'POST',
      url: '/api/WorkPermit/AddAdditionalInfo',
      as: 'issuer',
      body: {
        WORKPERMIT_SEQ_ID: n(c, 'permit'),
        HAZARDS_LIST: ['Heat'],
        ENERGY_METHODS_LIST: ['Lock'],
      },
    }),
    status: 200,
  },
  {
    op: 'POST /api/WorkPermit/AddLotoInfo',
    call: (c) => ({
      method: 'POST',
      url: '/api/WorkPermit/AddLotoInfo',
      as: 'issuer',
      body: {
        SEQ_ID: null,
        WORKPERMIT_SEQ_ID: n(c, 'permit'),
        CONTROL_BOX_NO: 'CB-1',
        MECHANICAL: true,
        ELECTRICAL: false,
        PNEUMATIC: false,
        OTHER: false,
        FACTORY_SEQ_ID: 1,
        PTW_AUTH_LOCK_NO: 'L1',
        AFFECTED_EMP_LOCK_NO: 'L2',
        AUTH_EMP_LOCK_NO: 'L3',
      },
    }),
    status: 200,
  },
  {
    op: 'POST /api/WorkPermit/AddLotoEmployees',
    call: (c) => ({
      method: 'POST',
      url: '/api/WorkPermit/AddLotoEmployees',
      as: 'issuer',
      body: [{ WORKPERMIT_SEQ_ID: n(c, 'permit'), EMPLOYEE_TYPE: 'Affected', LOCK_NO: '7' }],
    }),
    status: 200,
  },
  {
    op: 'GET /api/WorkPermit/GetRemainingSignatures',
    call: (c) => ({
      method: 'GET',
      url: `/api/WorkPermit/GetRemainingSignatures?workPermitSeqID=${n(c, 'permit')}`,
      as: 'issuer',
    }),
    status: 200,
  },
  {
    op: 'GET /api/WorkPermit/GetSignaturePresence',
    call: (c) => ({
      method: 'GET',
      url: `/api/WorkPermit/GetSignaturePresence?workPermitSeqId=${n(c, 'permit')}`,
      as: 'issuer',
    }),
    status: 200,
  },
  {
    op: 'POST /api/WorkPermit/PerformSignature',
    // Has to follow the wizard's sections, and it uses up the issuer's row: the next sample
    // depends on that row being signed.
    call: (c) => ({
      method: 'POST',
      url: '/api/WorkPermit/PerformSignature',
      as: 'issuer',
      headers: { 'idempotency-key': 'sign-1' },
      body: {
        EMAIL: 'issuer@chem.demo',
        PASSWORD,
        WORKPERMIT_SEQ_ID: n(c, 'permit'),
        SIGNATURE_TYPE: 'Issuer',
      },
    }),
    status: 200,
  },
  {
    op: 'POST /api/WorkPermit/PerformSignature',
    // The same signature without a key is a request of its own, and by now the issuer's row is
    // signed, hence 409.
    call: (c) => ({
      method: 'POST',
      url: '/api/WorkPermit/PerformSignature',
      as: 'issuer',
      body: {
        EMAIL: 'issuer@chem.demo',
        PASSWORD,
        WORKPERMIT_SEQ_ID: n(c, 'permit'),
        SIGNATURE_TYPE: 'Issuer',
      },
    }),
    status: 409,
  },
  {
    op: 'POST /api/WorkPermit/PerformSignature',
    // A Contractor row may be signed while the operator's is due, as `maySign` has it, so the turn
    // is no ground for refusal and the wrong password is what counts.
    call: (c) => ({
      method: 'POST',
      url: '/api/WorkPermit/PerformSignature',
      as: 'issuer',
      body: {
        EMAIL: 'hse@chem.demo',
        PASSWORD: 'not it',
        WORKPERMIT_SEQ_ID: n(c, 'permit'),
        SIGNATURE_TYPE: 'Contractor',
      },
    }),
    status: 422,
  },
  {
    op: 'POST /api/WorkPermit/SaveMeetingMinutes',
    call: (c) => ({
      method: 'POST',
      url: '/api/WorkPermit/SaveMeetingMinutes',
      as: 'issuer',
      headers: { 'idempotency-key': 'minutes-1' },
      body: {
        CREATED_BY: String(c.me.issuer),
        SPECIAL_INSTRUCTIONS: 'Keep the valve shut',
        WORKPERMIT_SEQ_ID: n(c, 'permit'),
        MEETING_MINUTES_POINTS_LIST: [{ MINUTE_POINT: 'Fire watch at the door' }],
      },
    }),
    status: 200,
  },
  {
    op: 'GET /api/WorkPermit/GetAreaConflicts',
    call: (c) => ({
      method: 'GET',
      url: `/api/WorkPermit/GetAreaConflicts?areaSeqId=${n(c, 'area')}`,
      as: 'issuer',
    }),
    status: 200,
  },
  {
    op: 'GET /api/WorkPermit/GetWorkPermitsAndroid',
    call: () => ({
      method: 'GET',
      url: '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2000-01-01&toDate=2100-01-01',
      as: 'issuer',
    }),
    status: 200,
    // From here on `open` is a seeded permit and not the one raised above, which still lacks
    // signatures. The sign-off samples below need it, so this one must come before them.
    then: (a, c) => void (c.open = (a as { Table: Json[] }).Table[0]!.SEQ_ID),
  },
  {
    op: 'GET /api/WorkPermit/GetZIRKOverview',
    call: () => ({
      method: 'GET',
      url: '/api/WorkPermit/GetZIRKOverview?factorySeqId=1&fromDate=2000-01-01&toDate=2100-01-01&ReportType=Issuer',
      as: 'manager',
    }),
    status: 200,
  },
  ...(
    [
      ['Energizing', 'issuer', {}],
      ['FireWatch', 'authorizer', {}],
      ['Scrap', 'issuer', { SCRAP_TYPE: 'OIL' }],
      ['Extension', 'authorizer', { HOURS_TO_EXTEND: 2 }],
      ['Handover', 'holder', { HANDOVER_TYPE: 'Issuer' }],
      ['Cancellation', 'authorizer', { CANCELLATION_REASON: 'Weather' }],
    ] as const
  ).map(([kind, who, more]): Sample => ({
    op: `POST /api/WorkPermit/PerformSignature${kind}`,
    // One body serves the whole table of sign-offs: ['Extension', 'authorizer', { HOURS_TO_EXTEND:
    // 2 }] posts to PerformSignatureExtension with the authorizer's e-mail and 2 hours. 'holder'
    // stands for an address the running case looks up just before the Handover. Cancellation is
    // the last entry because the others need the permit open.
    call: (c) => ({
      method: 'POST',
      url: `/api/WorkPermit/PerformSignature${kind}`,
      as: 'issuer',
      headers: { 'idempotency-key': `sign-off-${kind}` },
      body: {
        EMAIL: who === 'holder' ? c.holder : `${who}@chem.demo`,
        PASSWORD,
        WORKPERMIT_SEQ_ID: n(c, 'open'),
        ...more,
        ...(kind === 'Handover' ? { HANDOVER_TO_SEQ_ID: n(c, 'issuer2') } : {}),
      },
    }),
    status: 200,
  })),
  {
    op: 'POST /api/WorkPermit/PerformSignatureExtension',
    // The two-hour extension that was accepted before the cancellation is now refused with 409, as
    // the permit is no longer open.
    call: (c) => ({
      method: 'POST',
      url: '/api/WorkPermit/PerformSignatureExtension',
      as: 'issuer',
      body: {
        EMAIL: 'authorizer@chem.demo',
        PASSWORD,
        WORKPERMIT_SEQ_ID: n(c, 'open'),
        HOURS_TO_EXTEND: 2,
      },
    }),
    status: 409,
  },
  {
    op: 'GET /api/WorkPermit/GetCompleteWorkPermitData',
    // The cancelled permit with its sign-offs is read here and the one still being signed in the
    // next sample, so the schema is tried on two quite different permits.
    call: (c) => ({
      method: 'GET',
      url: `/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=${n(c, 'open')}`,
      as: 'issuer',
    }),
    status: 200,
  },
  {
    op: 'GET /api/WorkPermit/GetCompleteWorkPermitData',
    call: (c) => ({
      method: 'GET',
      url: `/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=${n(c, 'permit')}`,
      as: 'issuer',
    }),
    status: 200,
  },
  {
    op: 'GET /api/HSE/GetPredefinedHSEComments',
    call: () => ({
      method: 'GET',
      url: '/api/HSE/GetPredefinedHSEComments?factorySeqId=1&inputType=THA',
      as: 'hse',
    }),
    status: 200,
  },
  {
    op: 'POST /api/HSE/AddHSEComment',
    // Form fields travel as text, so the ids are strings. With one file the sample also covers the
    // upload of a picture.
    call: (c) => ({
      method: 'POST',
      url: '/api/HSE/AddHSEComment',
      as: 'hse',
      headers: { 'idempotency-key': 'hse-1' },
      form: {
        fields: {
          INPUT_TYPE: 'Observation',
          FACTORY_SEQ_ID: '1',
          HSE_ENGINEER_SEQ_ID: String(c.me.hse),
          COMMENTS: 'Oil on the floor',
          QR_CODE: 'LC-AREA-TANK-FARM',
          SEVERITY: 'Minor',
        },
        files: 1,
      },
    }),
    status: 200,
  },
  {
    op: 'GET /api/HSE/GetHSECommentsAll',
    call: () => ({
      method: 'GET',
      url: '/api/HSE/GetHSECommentsAll?factorySeqId=1&inputType=Observation',
      as: 'hse',
    }),
    status: 200,
  },
  {
    op: 'GET /board/code',
    // The header is given in full because this route takes the Board scheme, while `as` would
    // produce a Bearer token.
    call: () => ({
      method: 'GET',
      url: '/board/code',
      headers: { authorization: 'Board demo-board-pf-area-cold-store' },
    }),
    status: 200,
  },
  { op: 'GET /board/code', call: () => ({ method: 'GET', url: '/board/code' }), status: 401 },
  { op: 'GET /board', call: () => ({ method: 'GET', url: '/board' }), status: 200 },
  {
    op: 'GET /board/board.js',
    call: () => ({ method: 'GET', url: '/board/board.js' }),
    status: 200,
  },
  {
    op: 'GET /board/board.css',
    call: () => ({ method: 'GET', url: '/board/board.css' }),
    status: 200,
  },
  {
    op: 'GET /board/fonts/{name}',
    call: () => ({ method: 'GET', url: '/board/fonts/nastaliq-400.woff2' }),
    status: 200,
  },
  {
    op: 'GET /board/fonts/{name}',
    // A font that does not exist, so that the 404 of this templated path is compared with the
    // document too.
    call: () => ({ method: 'GET', url: '/board/fonts/x.woff2' }),
    status: 404,
  },
  {
    op: 'POST /test/clock',
    // Advancing by 0 seconds exercises the route and leaves the time as it is for the samples
    // after it.
    call: () => ({ method: 'POST', url: '/test/clock', body: { ADVANCE_SECONDS: 0 } }),
    status: 200,
  },
  {
    op: 'GET /api/openapi.json',
    call: () => ({ method: 'GET', url: '/api/openapi.json' }),
    status: 200,
  },
  { op: 'GET /api/docs', call: () => ({ method: 'GET', url: '/api/docs' }), status: 200 },
  {
    op: 'GET /api/docs/docs.js',
    call: () => ({ method: 'GET', url: '/api/docs/docs.js' }),
    status: 200,
  },
  {
    op: 'GET /api/docs/swagger-ui.css',
    call: () => ({ method: 'GET', url: '/api/docs/swagger-ui.css' }),
    status: 200,
  },
  {
    op: 'GET /api/docs/swagger-ui-bundle.js',
    call: () => ({ method: 'GET', url: '/api/docs/swagger-ui-bundle.js' }),
    status: 200,
  },
  {
    op: 'GET /app/config.json',
    call: () => ({ method: 'GET', url: '/app/config.json' }),
    status: 200,
  },
  { op: 'GET /app/', call: () => ({ method: 'GET', url: '/app/' }), status: 200 },
  {
    op: 'GET /app/index.html',
    call: () => ({ method: 'GET', url: '/app/index.html' }),
    status: 200,
  },
  {
    op: 'GET /app/assets/{path}',
    // The files asked for here and in the next samples are the small ones beforeAll writes into
    // its temporary folders, so the names must agree.
    call: () => ({ method: 'GET', url: '/app/assets/a.js' }),
    status: 200,
  },
  { op: 'GET /app/{path}', call: () => ({ method: 'GET', url: '/app/note.txt' }), status: 200 },
  { op: 'GET /assets/{path}', call: () => ({ method: 'GET', url: '/assets/h.js' }), status: 200 },
  { op: 'GET /{path}', call: () => ({ method: 'GET', url: '/host.txt' }), status: 200 },
  {
    op: 'GET /ppes/{path}',
    // Takes whichever picture comes first in the folder, so no file name is fixed here.
    call: () => ({ method: 'GET', url: `/ppes/${readdirSync(PPE_PICTURES_DIR)[0]}` }),
    status: 200,
  },
  {
    op: 'OPTIONS /{path}',
    // A browser's preflight. The origin must be the one set in CORS_ORIGINS. The address is that
    // of a real route, but the operation it counts for is the general OPTIONS /{path}.
    call: () => ({
      method: 'OPTIONS',
      url: '/api/WorkPermit/PerformSignature',
      headers: { origin: 'http://plant.example', 'access-control-request-method': 'POST' },
    }),
    status: 204,
  },
];

describe('the API document', () => {
  let s: TestServer;
  let dist: string;
  let doc: Json;
  let ajv: Ajv2020;
  // Filled by the onRoute hook while the server starts, as texts like 'GET /api/docs'.
  let registered: string[];

  beforeAll(async () => {
    // Stands in for the built client folders, so the static routes can be tested without a build.
    dist = mkdtempSync(join(tmpdir(), 'permit-dist-'));
    for (const [dir, file] of [
      ['app', 'note.txt'],
      ['host', 'host.txt'],
    ] as const) {
      // `recursive` creates the folder above as well, where the two files after the next line go.
      mkdirSync(join(dist, dir, 'assets'), { recursive: true });
      writeFileSync(join(dist, dir, 'index.html'), '<html><head></head><body></body></html>');
      writeFileSync(join(dist, dir, 'assets', dir === 'app' ? 'a.js' : 'h.js'), 'void 0;');
      writeFileSync(join(dist, dir, file), 'text');
    }
    // Every route as Fastify adds it, seen by a hook of the test's own.
    registered = [];
    // The clock, the allowed origin and the two folders are set here because samples above call
    // for them.
    s = await startServer(
      {
        TEST_CLOCK: '1',
        CORS_ORIGINS: 'http://plant.example',
        APP_DIST_DIR: join(dist, 'app'),
        HOST_DIST_DIR: join(dist, 'host'),
      },
      {
        onRoute: (r) => {
          // Fastify gives the method as one string or as a list; wrapping it and flattening treats
          // both alike.
          for (const m of [r.method].flat()) registered.push(`${m} ${r.url}`);
        },
      },
    );
    const res = await s.app.inject({ url: '/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    doc = res.json() as Json;
    // strict is off because Ajv would otherwise throw on keywords it does not know, which an
    // OpenAPI document may contain. allErrors makes it report more than the first mismatch.
    ajv = new Ajv2020({ strict: false, allErrors: true });
    addFormats.default(ajv, ['date']);
    // The whole document is registered under one id, so a reference such as #/components/...
    // inside a schema resolves within it.
    ajv.addSchema({ ...doc, $id: 'openapi' });
  });
  afterAll(async () => {
    // `s` is unset if beforeAll failed before the server was up; the folder is still removed then.
    await s?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  /** The errors of `value` against the schema at `at` in the document; [] when it fits. */
  function check(at: string, value: unknown): string[] {
    // Walks the document by the pointer's parts and undoes `pointer` in reverse: percent signs
    // first, then ~1, then ~0. Decoding ~0 before ~1 would turn an escaped ~01 into a slash.
    // slice(1) drops the empty text before the first slash.
    const fragment = at
      .split('/')
      .slice(1)
      .reduce<Json>(
        (o, k) => o[decodeURIComponent(k).replaceAll('~1', '/').replaceAll('~0', '~')],
        doc,
      );
    if (fragment.contentMediaType === 'application/json' && fragment.contentSchema) {
      // A JSON text inside a JSON string: the string, then what it holds.
      if (typeof value !== 'string') return [`${at}: expected a JSON text in a string`];
      // JSON Schema treats contentSchema as an annotation, so Ajv would accept whatever the string
      // holds. Parsing it and checking again is what tests the inner JSON.
      return check(`${at}/contentSchema`, JSON.parse(value));
    }
    // getSchema finds a place that can be addressed in the registered document; otherwise a small
    // schema that only refers to it is compiled.
    const validate = ajv.getSchema(`openapi#${at}`) ?? ajv.compile({ $ref: `openapi#${at}` });
    // Ajv keeps the errors on the function and overwrites them with the next call, so they are
    // turned into text right away.
    return validate(value)
      ? []
      : (validate.errors ?? []).map((e) => `${at}${e.instancePath} ${e.message}`);
  }

  // `op` is undefined when the document lacks the operation. The sample run reports that as a
  // fault, while the other callers assert that it is there.
  const operationOf = (op: string) => {
    const [method, path] = op.split(' ') as [string, string];
    return {
      op: doc.paths[path]?.[method.toLowerCase()] as Json | undefined,
      path,
      method: method.toLowerCase(),
    };
  };

  it('is a valid OpenAPI 3.1 document, answered without a token', async () => {
    const validator = new Validator();
    const result = await validator.validate(doc);
    // The errors come before the flag, so that a failure shows what is wrong.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(validator.version).toBe('3.1');
    expect(doc.components.securitySchemes.bearer).toMatchObject({ type: 'http', scheme: 'bearer' });
  });

  it('describes every route the server registered, and only those', () => {
    // Guards the comparison below: if the hook had recorded nothing, no route could be missing.
    expect(registered.length).toBeGreaterThan(50);
    // This local list hides the imported function of the same name within this case.
    const documented = Object.entries(doc.paths as Record<string, Json>).flatMap(([path, item]) =>
      Object.keys(item).map((m) => `${m.toUpperCase()} ${path}`),
    );
    const missing = registered.filter((r) => {
      const [method, url] = r.split(' ') as [string, string];
      return !documented.includes(`${method} ${toPath(url)}`);
    });
    expect(missing).toEqual([]);
    // The filter above finds routes without a description. Equal counts then leave no room for an
    // operation without a route, given that each registered route has a path of its own.
    expect(documented.length).toBe(registered.length);
  });

  it('leaves out a route that carries no description, and names it', () => {
    const Body = z.object({ A: z.number() });
    // Works on two made-up routes without a server. Only the first goes through `documented`; the
    // second has a body schema, which is not enough to be listed.
    const { document, undocumented } = openApiDocument([
      {
        method: 'GET',
        url: '/api/x',
        ...documented({ summary: 'x', tag: 't', answers: { 200: { description: 'x' } } }).config,
      },
      { method: 'POST', url: '/api/y', body: Body },
    ]);
    expect(undocumented).toEqual(['POST /api/y']);
    expect(Object.keys(document.paths as Json)).toEqual(['/api/x']);
  });

  it('says where Idempotency-Key is honoured, and lists each refusal code once', () => {
    // Calls each sample with a nearly empty context, as just the headers matter. `checklists` must
    // be a list because one sample maps over it; the other ids may be undefined here.
    const keyed = SAMPLES.filter(
      (x) =>
        x.call({ tokens: {}, me: {}, checklists: [] }).headers?.['idempotency-key'] !== undefined,
    );
    for (const sample of keyed) {
      const { op } = operationOf(sample.op);
      expect(
        (op!.parameters as Json[]).map((p) => p.name),
        sample.op,
      ).toContain('Idempotency-Key');
    }
    const { op } = operationOf('GET /api/WorkPermit/GetFactoryData');
    // The counter-check: a plain read must not name the header, or adding it everywhere would
    // satisfy the loop above.
    expect((op!.parameters as Json[]).map((p) => p.name)).not.toContain('Idempotency-Key');
    const sign = operationOf('POST /api/WorkPermit/PerformSignature').op!;
    // Reads the codes from the enum of the answer's `code` property, so the list is what a client
    // of the document would see.
    const codes = (status: number) =>
      sign.responses[status].content['application/json'].schema.properties.code.enum as string[];
    // arrayContaining lets further codes stand beside these.
    expect(codes(403)).toEqual(
      expect.arrayContaining(['wrong_role', 'presence_required', 'too_far']),
    );
    expect(codes(409)).toEqual(
      expect.arrayContaining(['simops_unacknowledged', 'presence_reused']),
    );
    // A set drops repeats, so equal sizes mean that no code is listed twice.
    expect(new Set(codes(403)).size).toBe(codes(403).length);
  });

  it("fits each sample request and its answer to the document's schemas", async () => {
    const c: Ctx = { tokens: {}, me: {} };
    // Each role used in a sample's `as` has to be in this list, or its request goes out with the
    // token 'undefined'.
    for (const who of ['issuer', 'authorizer', 'hse', 'manager', 'contractor']) {
      c.tokens[who] = await login(s.app, `${who}@chem.demo`);
      const claims = JSON.parse(
        Buffer.from(c.tokens[who].split('.')[1]!, 'base64url').toString(),
      ) as Json;
      // The account's own id comes from the token's claims. Samples send it where a body asks for
      // the issuer or the HSE engineer.
      c.me[who] = Number(claims.SEQ_ID);
    }
    const faults: string[] = [];
    const covered = new Set<string>();
    for (const sample of SAMPLES) {
      // The handover is signed by the permit's own issuer, who is known only from the seeded
      // permit. Looking it up must wait until `open` is set, so it is done right before this
      // sample.
      if (sample.op.startsWith('POST /api/WorkPermit/PerformSignatureHandover')) {
        const open = (
          await s.app.inject({
            url: `/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=${n(c, 'open')}`,
            headers: { authorization: `Bearer ${c.tokens.issuer}` },
          })
        ).json() as Json;
        c.holder = open.PEOPLE.ISSUER.USER_EMAIL;
      }
      const call = sample.call(c);
      const { op, path, method } = operationOf(sample.op);
      if (!op) {
        faults.push(`${sample.op}: not in the document`);
        continue;
      }
      // Counts as covered even if the status turns out wrong; that is reported as a fault of its
      // own.
      covered.add(sample.op);
      const base = pointer('', 'paths', path, method);
      // Requests that will be refused are checked too. They are well formed, and what stops them
      // is a role, a state or a password, which a schema cannot express.
      faults.push(...requestFaults(op, base, call));
      const res = await send(call, c);
      // `then` is skipped here, so later samples may lack an id and fail as well. The first fault
      // in the list is the one to look at.
      if (res.statusCode !== sample.status) {
        faults.push(
          `${sample.op}: answered ${res.statusCode}, expected ${sample.status}: ${res.body.slice(0, 200)}`,
        );
        continue;
      }
      faults.push(...answerFaults(op, base, res, sample.op));
      if (sample.then) sample.then(JSON.parse(answerText(res)), c);
      // Every GET answers HEAD as well, with the same status.
      if (call.method === 'GET') {
        // The call's type has no HEAD, hence the cast. What is checked is that the status HEAD
        // gets is among those documented for it.
        const head = await send({ ...call, method: 'HEAD' as never }, c);
        const headOp = doc.paths[path]?.head as Json | undefined;
        if (!headOp?.responses[head.statusCode])
          faults.push(`HEAD ${path}: ${head.statusCode} not documented`);
      }
    }
    expect(faults).toEqual([]);
    const operations = Object.entries(doc.paths as Record<string, Json>).flatMap(([p, item]) =>
      Object.keys(item)
        .filter((m) => m !== 'head')
        .map((m) => `${m.toUpperCase()} ${p}`),
    );
    // Every operation except HEAD needs a sample, so a new route fails here until one is added to
    // SAMPLES.
    expect(operations.filter((o) => !covered.has(o))).toEqual([]);
  });

  it('asks a token exactly where the document names a security scheme', async () => {
    const wrong: string[] = [];
    for (const [path, item] of Object.entries(doc.paths as Record<string, Json>))
      for (const [method, op] of Object.entries(item as Record<string, Json>)) {
        // A templated path such as /board/fonts/{name} is not an address that can be requested as
        // it stands.
        if (method === 'head' || method === 'options' || path.includes('{')) continue;
        // Sent without token, query or body. A protected route must therefore answer 401 before it
        // looks at its input, while a public one may answer with another status, 400 for instance.
        const res = await s.app.inject({ method: method.toUpperCase() as 'GET', url: path });
        const secured = (op.security as Json[]).length > 0;
        // Both directions count as wrong: a scheme that is documented but not enforced, and a 401
        // that the document does not announce.
        if (secured !== (res.statusCode === 401))
          wrong.push(`${method} ${path}: ${res.statusCode}`);
      }
    expect(wrong).toEqual([]);
  });

  // Each entry is a title, the call and the name the message must start with. When the list itself
  // is at fault that name is 'body'. 2026-02-31 has the right form but is no day, and %FF is not a
  // complete UTF-8 sequence.
  const MALFORMED: [string, Call, string][] = [
    [
      'a query id of letters',
      { method: 'GET', url: '/api/PPE/GetPPEs?factorySeqId=x1', as: 'issuer' },
      'factorySeqId',
    ],
    [
      'a query text that is not UTF-8',
      { method: 'GET', url: '/api/PPE/GetPPEs?factorySeqId=%FF', as: 'issuer' },
      'factorySeqId',
    ],
    [
      'a missing query key',
      {
        method: 'GET',
        url: '/api/WorkPermit/GetZIRKOverview?factorySeqId=1&fromDate=2026-01-01&toDate=2026-01-02',
        as: 'issuer',
      },
      'ReportType',
    ],
    [
      'an impossible date',
      {
        method: 'GET',
        url: '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2026-02-31&toDate=2026-03-01',
        as: 'issuer',
      },
      'fromDate',
    ],
    [
      'a body of the wrong type',
      {
        method: 'POST',
        url: '/api/Areas/UpdateArea',
        as: 'issuer',
        body: { SEQ_ID: 'one', LATITUDE: 1, LONGITUDE: 2 },
      },
      'SEQ_ID',
    ],
    [
      'a body key missing',
      { method: 'POST', url: '/auth/login', body: { email: 'a@b' } },
      'password',
    ],
    [
      'an empty list',
      { method: 'POST', url: '/api/WorkPermit/AllocatePPEs', as: 'issuer', body: [] },
      'body',
    ],
    [
      'a form field out of its set',
      {
        method: 'POST',
        url: '/api/HSE/AddHSEComment',
        as: 'hse',
        form: {
          fields: {
            INPUT_TYPE: 'Rumour',
            FACTORY_SEQ_ID: '1',
            HSE_ENGINEER_SEQ_ID: '1',
            COMMENTS: 'x',
          },
          files: 0,
        },
      },
      'INPUT_TYPE',
    ],
  ];

  it.each(MALFORMED)(
    'answers %s with the 400 it always did, which the document also refuses',
    async (_what, call, field) => {
      // The calls in the table use only these two roles or none; another role would need its login
      // here.
      const c: Ctx = {
        tokens: {
          issuer: await login(s.app, 'issuer@chem.demo'),
          hse: await login(s.app, 'hse@chem.demo'),
        },
        me: {},
      };
      const res = await send(call, c);
      expect(res.statusCode).toBe(400);
      const body = res.json() as Json;
      expect(body).toMatchObject({ code: 'bad_input' });
      expect(body.message).toMatch(new RegExp(`^Invalid ${field}`));
      // Works because the calls go to paths without parameters, where the address before the
      // question mark is the document's path itself.
      const path = Object.keys(doc.paths).find((p) => p === call.url.split('?')[0])!;
      const method = call.method.toLowerCase();
      const op = doc.paths[path][method] as Json;
      const base = pointer('', 'paths', path, method);
      // The document has to refuse the call too. If it fitted, a client that follows the document
      // could still receive this 400.
      expect(requestFaults(op, base, call)).not.toEqual([]);
      // The 400 answer in turn must be documented and fit its own schema.
      expect(answerFaults(op, base, res, path)).toEqual([]);
    },
  );

  it("shows the document on a page made of the server's own files", async () => {
    const page = await s.app.inject({ url: '/api/docs' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    const refs = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
    // With no references found the loop would pass without checking a thing, so a minimum is asked
    // for.
    expect(refs.length).toBeGreaterThanOrEqual(3);
    for (const ref of refs) {
      // Each script or style has to come from the server's own path; an address on another host
      // would not match.
      expect(ref).toMatch(/^\/api\/docs\//);
      expect((await s.app.inject({ url: ref })).statusCode, ref).toBe(200);
    }
    const script = await s.app.inject({ url: '/api/docs/docs.js' });
    expect(script.body).toContain("'/api/openapi.json'");
  });

  // Compares a call with what the operation documents and returns the faults as texts, an empty
  // list when it fits. `base` is the operation's pointer, to which the places of parameters and
  // bodies are added.
  function requestFaults(op: Json, base: string, call: Call): string[] {
    const faults: string[] = [];
    // The call holds only a path; the host is there because URL needs one.
    const query = new URL(call.url, 'http://x').searchParams;
    for (const [i, p] of ((op.parameters ?? []) as Json[]).entries()) {
      if (p.in !== 'query') continue;
      // Values from a query are strings, even for ids, so the parameter's schema is given text and
      // must describe it as such.
      const value = query.get(p.name as string);
      // An absent optional parameter is fine and there is nothing to validate; only a required one
      // is a fault.
      if (value === null) {
        if (p.required) faults.push(`${base}: query ${p.name} missing`);
        continue;
      }
      // `i` is the position in the full parameter list, header parameters included. Filtering the
      // list before counting would point at the wrong schema.
      faults.push(...check(`${base}/parameters/${i}/schema`, value));
    }
    // Compared with undefined and not by truth, so a body of null, 0 or '' would be checked too.
    if (call.body !== undefined)
      faults.push(...check(`${base}/requestBody/content/application~1json/schema`, call.body));
    if (call.form) {
      const form = `${base}/requestBody/content/multipart~1form-data/schema`;
      // Files are represented by a word each, as the schema sees only a list of strings: one file
      // gives ['bytes'] and none gives [].
      faults.push(
        ...check(form, { ...call.form.fields, IMAGES_LIST: Array(call.form.files).fill('bytes') }),
      );
    }
    return faults;
  }

  function answerFaults(
    op: Json,
    base: string,
    res: LightMyRequestResponse,
    name: string,
  ): string[] {
    // The status is the key, so an answer with an undocumented status is a fault before its body
    // is looked at.
    const answer = op.responses[res.statusCode] as Json | undefined;
    if (!answer) return [`${name}: status ${res.statusCode} not documented`];
    // Drops what follows the semicolon, so 'application/json; charset=utf-8' matches the
    // documented 'application/json'.
    const type = String(res.headers['content-type'] ?? '').split(';')[0]!;
    const content = (answer.content ?? {}) as Json;
    // An answer documented without content, as a 204 may be, must really have an empty body.
    if (Object.keys(content).length === 0)
      return res.body === '' ? [] : [`${name}: an undocumented body`];
    const key = Object.keys(content).find((k) => k === type || k === '*/*');
    if (!key)
      return [`${name}: content type ${type}, documented ${Object.keys(content).join(', ')}`];
    if (key !== 'application/json') return [];
    return check(
      `${base}/responses/${res.statusCode}/content/application~1json/schema`,
      JSON.parse(res.body),
    );
  }

  function answerText(res: LightMyRequestResponse): string {
    // Pages and scripts give the text 'null', so the caller can parse the result without asking
    // what kind of answer it was.
    if (!String(res.headers['content-type']).startsWith('application/json')) return 'null';
    const body = JSON.parse(res.body) as unknown;
    // The permit answers hold their JSON in a string.
    return typeof body === 'string' && body.startsWith('{') ? body : res.body;
  }

  async function send(call: Call, c: Ctx): Promise<LightMyRequestResponse> {
    // The call's own headers are spread last, so an authorization given there replaces the bearer
    // token.
    const headers: Record<string, string> = {
      ...(call.as ? { authorization: `Bearer ${c.tokens[call.as]}` } : {}),
      ...call.headers,
    };
    if (call.form) {
      const form = multipart(
        call.form.fields,
        Array.from({ length: call.form.files }, (_, i) => ({
          name: 'IMAGES_LIST',
          filename: `p${i}.png`,
          bytes: PNG,
        })),
      );
      // The content type comes with the encoded form because it names the boundary between the
      // parts; a fixed 'multipart/form-data' would leave the server unable to split them.
      return s.app.inject({
        method: call.method,
        url: call.url,
        headers: { ...headers, 'content-type': form.contentType },
        payload: form.payload,
      });
    }
    // The payload key is left out when there is no body. An object is serialised as JSON by
    // inject, which also sets the content type.
    return s.app.inject({
      method: call.method,
      url: call.url,
      headers,
      ...(call.body !== undefined ? { payload: call.body as object } : {}),
    });
  }
});
