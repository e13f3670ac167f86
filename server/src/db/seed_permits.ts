import type { Insertable, Transaction } from 'kysely';
import { findWorkType, checklistsOf } from '../repos/catalogue_repo.js';
import { insertPermit } from '../repos/permit_repo.js';
import {
  replaceChecklistAnswers,
  replaceHazards,
  replaceLotoCrew,
  replacePermitPpes,
  replaceWorkers,
  saveLoto,
} from '../repos/permit_section_repo.js';
import { insertSignature } from '../repos/signature_repo.js';
import {
  CANCELLED_STATUS,
  CLOSED_STATUS,
  OPEN_STATUS,
  SIGNING_STATUS,
  WIZARD_STATUS,
  openingCounters,
} from '../workflow/permit_states.js';
import type { StaffRole } from './seed_data.js';
import { signaturePlan } from '../workflow/signature_plan.js';
import type { Database, PermitTable } from './schema.js';
import type { SeededWorkType } from './seed_catalogue.js';

// The wizard's sections in the order they are stored, then the workflow's states.
const ORDER = [...Object.values(WIZARD_STATUS), 'signing', 'open', 'closed', 'cancelled'] as const;
type Stage = (typeof ORDER)[number];

interface PermitSeed {
  factory: number;
  food: boolean;
  people: Record<StaffRole, number>;
  place: { area: number; sub: number };
  workType: SeededWorkType;
  ppeIds: number[];
  stage: Stage;
  loto: boolean;
  signed: number;
  createdAt: string;
  /** Open and closed permits: their validity. Permits being signed: their planned times. */
  from: string | null;
  to: string | null;
  workOrder: number;
}

const HOUR = 3600_000;

/**
 * The seeded permits' times, in hours before the seeding (`age`). Drafts were last changed when
 * they were raised, so each counts for DRAFT_LIVE_HOURS (24) from then: two in one area are more
 * than a day apart, and those in an area with a running permit ended before it began. Running
 * permits are valid from two hours before the seeding for eight hours; the two permits being
 * signed of each factory are planned for the same shift, the day after tomorrow. So the only
 * permits that meet are two running ones in one area and the planned pair, which the pair table
 * forbids (hot work beside a confined space entry).
 */
interface StageSeed {
  stage: Stage;
  /** Index of its work type and of its place in the factory's lists. */
  wt: number;
  place: number;
  loto?: boolean;
  signed?: number;
  age: number;
  /** Hours after the shift's 06:00 its planned start lies. */
  planned?: number;
}

/** One permit at every wizard status and workflow state of each demo factory. */
const STAGES: Record<'chem' | 'food', StageSeed[]> = {
  chem: [
    { stage: 'initial', wt: 2, place: 0, age: 56 },
    { stage: 'workers', wt: 2, place: 1, age: 31 },
    { stage: 'worktype', wt: 0, place: 2, age: 55 },
    { stage: 'checklists', wt: 1, place: 3, age: 30 },
    { stage: 'ppes', wt: 3, place: 4, age: 54 },
    { stage: 'additionalinfo', wt: 2, place: 5, age: 53 },
    { stage: 'loto', wt: 1, loto: true, place: 4, age: 29 },
    { stage: 'loto_employees', wt: 1, loto: true, place: 5, age: 28 },
    { stage: 'signing', wt: 0, signed: 1, place: 2, age: 27, planned: 0 },
    { stage: 'signing', wt: 4, signed: 2, place: 3, age: 26, planned: 1 },
    { stage: 'open', wt: 0, place: 4, age: 5 },
    { stage: 'open', wt: 1, loto: true, place: 5, age: 4.5 },
    { stage: 'open', wt: 3, place: 4, age: 4 },
    { stage: 'closed', wt: 2, place: 1, age: 52 },
    { stage: 'cancelled', wt: 4, place: 2, age: 51 },
  ],
  food: [
    { stage: 'initial', wt: 2, place: 0, age: 56 },
    { stage: 'workers', wt: 2, place: 1, age: 31 },
    { stage: 'worktype', wt: 0, place: 2, age: 55 },
    { stage: 'checklists', wt: 1, place: 3, age: 54 },
    { stage: 'ppes', wt: 3, place: 4, age: 29 },
    { stage: 'loto', wt: 1, loto: true, place: 2, age: 30 },
    { stage: 'loto_employees', wt: 1, loto: true, place: 2, age: 3 },
    { stage: 'signing', wt: 0, signed: 1, place: 2, age: 27, planned: 0 },
    { stage: 'signing', wt: 4, signed: 2, place: 2, age: 26, planned: 1 },
    { stage: 'open', wt: 0, place: 4, age: 5 },
    { stage: 'open', wt: 1, loto: true, place: 0, age: 4.5 },
    { stage: 'open', wt: 3, place: 1, age: 4 },
    { stage: 'closed', wt: 2, place: 1, age: 52 },
    { stage: 'cancelled', wt: 4, place: 3, age: 51 },
  ],
};

/** One permit at every wizard status and workflow state; answers their ids in that order. */
export async function seedPermits(
  trx: Transaction<Database>,
  c: Pick<PermitSeed, 'factory' | 'food' | 'people' | 'ppeIds'> & {
    places: { area: number; sub: number }[];
    workTypes: SeededWorkType[];
    now: Date;
  },
): Promise<number[]> {
  const now = c.now.getTime();
  // Never before this year began, so the register's default range shows every one.
  const yearStart = Date.UTC(c.now.getUTCFullYear(), 0, 1);
  const iso = (t: number) => new Date(t).toISOString();
  const day = Math.floor(now / (24 * HOUR)) * 24 * HOUR;
  const ids: number[] = [];
  for (const [i, s] of STAGES[c.food ? 'food' : 'chem'].entries()) {
    const created = Math.max(now - s.age * HOUR, yearStart + i * 1000);
    const running = ORDER.indexOf(s.stage) >= ORDER.indexOf('open');
    const planned = s.planned === undefined ? null : day + 2 * 24 * HOUR + (6 + s.planned) * HOUR;
    const from = running ? now - 2 * HOUR : planned;
    ids.push(
      await seedPermit(trx, {
        factory: c.factory,
        food: c.food,
        people: c.people,
        place: c.places[s.place]!,
        workType: c.workTypes[s.wt]!,
        ppeIds: c.ppeIds,
        stage: s.stage,
        loto: !!s.loto,
        signed: s.signed ?? 0,
        createdAt: iso(created),
        from: from === null ? null : iso(from),
        to: from === null ? null : iso(from + 8 * HOUR),
        workOrder: 5000 + c.factory * 100 + i,
      }),
    );
  }
  return ids;
}

/**
 * Compares positions in ORDER, where 'closed' and 'cancelled' come after 'open'. A cancelled
 * permit therefore counts as having passed every section, and sections that some permits skip need
 * a second test beside this one.
 */
const reached = (s: PermitSeed, st: Stage) => ORDER.indexOf(s.stage) >= ORDER.indexOf(st);

/** The permit's own row: the status word, state, validity and counters of its stage. */
function permitRow(s: PermitSeed): Insertable<PermitTable> {
  const running = reached(s, 'open');
  const wizardWord =
    s.stage === 'signing' || running
      ? s.loto
        ? 'loto_employees'
        : s.food
          ? 'ppes'
          : 'additionalinfo'
      : s.stage;
  const status =
    s.stage === 'signing'
      ? SIGNING_STATUS
      : s.stage === 'open'
        ? OPEN_STATUS
        : s.stage === 'closed'
          ? CLOSED_STATUS
          : s.stage === 'cancelled'
            ? CANCELLED_STATUS
            : wizardWord;
  const state = s.stage === 'signing' ? 'signing' : running ? s.stage : 'wizard';
  const counters = running
    ? {
        ...openingCounters(s.workType.hot),
        // Closed permits went through every sign-off.
        ...(s.stage === 'closed'
          ? {
              REMAINING_SIGNATURES_ENERGIZING: 0,
              REMAINING_SIGNATURES_FIREWATCH: 0,
              REMAINING_SIGNATURES_SCRAP: 0,
            }
          : {}),
      }
    : {
        REMAINING_SIGNATURES_ENERGIZING: 0,
        REMAINING_SIGNATURES_SCRAP: 0,
        REMAINING_SIGNATURES_FIREWATCH: 0,
        REMAINING_SIGNATURES_HANDOVER: 0,
      };
  return {
    FACTORY_SEQ_ID: s.factory,
    CROSS_REFERENCE_PTW_NO: null,
    WORK_ORDER_NO: String(s.workOrder),
    FROM_DATE: s.from,
    TO_DATE: s.to,
    STATUS: status,
    STATE: state,
    WORKPERMIT_NATURE: reached(s, 'worktype') ? 'Repair - HHP' : null,
    WORKTYPE_SEQ_ID: reached(s, 'worktype') ? s.workType.id : null,
    AREA_SEQ_ID: s.place.area,
    SUBAREA_SEQ_ID: s.place.sub,
    CONTRACTOR_SEQ_ID: s.people.contractor,
    CONTRACTOR_NAME: 'Mehran Engineering Services',
    WORK_DESCRIPTION: `${s.workType.name}: maintenance job ${s.workOrder}`,
    MOC_SEQ_ID: null,
    ISSUER_SEQ_ID: s.people.issuer,
    AUTHORIZER_SEQ_ID: running ? s.people.authorizer : null,
    HSE_ENGINEER_SEQ_ID: running || s.signed >= 4 ? s.people.hse : null,
    IS_LOTO_REQUIRED: s.loto ? 1 : 0,
    ACTIVE: 1,
    CREATED_DATE_TIME: s.createdAt,
    MODIFIED_DATE_TIME: s.createdAt,
    MODIFIED_BY: s.people.issuer,
    ...counters,
    HANDOVER_STATUS: null,
    HANDOVER_TO_SEQ_ID: null,
    SCRAP_TYPE: s.stage === 'closed' ? 'SCRAP' : null,
    CANCELLATION_REASON: s.stage === 'cancelled' ? 'Work postponed by production' : null,
  };
}

/**
 * seedPermit unpacks these by position: name, CNIC number, designation.
 */
const WORKERS = [
  ['Akram Masih', '35202-1234567-1', 'Welder'],
  ['Naveed Anjum', '35202-7654321-3', 'Fitter'],
] as const;

/** A permit with every section its stage has reached, and the signatures given so far. */
async function seedPermit(trx: Transaction<Database>, s: PermitSeed): Promise<number> {
  // The permit goes in first because every section row below carries its id.
  const id = await insertPermit(trx, permitRow(s));
  if (reached(s, 'workers')) {
    await replaceWorkers(
      trx,
      id,
      WORKERS.map(([name, cnic, designation]) => ({
        WORKPERMIT_SEQ_ID: id,
        CONTRACTOR_SEQ_ID: s.people.contractor,
        FACTORY_SEQ_ID: s.factory,
        WORKER_NAME: name,
        CNIC_NUMBER: cnic,
        DESIGNATION: designation,
        MEDICAL_DONE: 1,
        SAFETY_DONE: 1,
        WORKER_TYPE: null,
      })),
    );
  }
  if (reached(s, 'checklists')) {
    // Read through `trx`, as the catalogue rows are not committed yet. Each item gets one kind of
    // answer: a 'Fill' item has INPUT '0' and a null IS_CHECKED, the others IS_CHECKED 1 and a
    // null INPUT.
    const items = await checklistsOf(trx, s.factory, s.workType.id, false);
    await replaceChecklistAnswers(
      trx,
      id,
      items.map((c) => ({
        WORKPERMIT_SEQ_ID: id,
        CHECKLIST_SEQ_ID: c.SEQ_ID,
        IS_CHECKED: c.CHECKLIST_TYPE === 'Fill' ? null : 1,
        INPUT: c.CHECKLIST_TYPE === 'Fill' ? '0' : null,
      })),
    );
  }
  if (reached(s, 'ppes')) await replacePermitPpes(trx, id, s.ppeIds.slice(0, 4));
  // ORDER is the same for every factory, so a food permit at a later stage also passes `reached`
  // here; the second test keeps hazards out of it.
  if (reached(s, 'additionalinfo') && !s.food) {
    await replaceHazards(trx, id, {
      hazards: ['Mechanical', 'Thermal Energy'],
      methods: ['Restrain Moving Parts'],
    });
  }
  // An open permit without isolation has passed this stage too, hence the test of `loto` first.
  if (s.loto && reached(s, 'loto')) await seedIsolation(trx, id, s);
  if (s.stage === 'signing' || reached(s, 'open')) await seedSignatures(trx, id, s);
  return id;
}

async function seedIsolation(trx: Transaction<Database>, id: number, s: PermitSeed) {
  const loto = await saveLoto(trx, id, {
    CONTROL_BOX_NO: 'MCC-3 / panel 7',
    MECHANICAL: 0,
    ELECTRICAL: 1,
    PNEUMATIC: 0,
    OTHER: 0,
    PTW_AUTH_LOCK_NO: 'L-101',
    AFFECTED_EMP_LOCK_NO: 'L-205',
    AUTH_EMP_LOCK_NO: 'L-310',
    CREATED_BY: s.people.issuer,
    CREATED_DATE_TIME: s.createdAt,
  });
  // At stage 'loto' the isolation exists but its crew has not been entered yet.
  if (!reached(s, 'loto_employees')) return;
  // The crew's lock numbers below repeat those of the isolation row, L-205 for the affected and
  // L-310 for the authorized employee; keep the two in step.
  const crew = (
    type: string,
    m: { ER_NO: string | null; COMMENTS: string; DESIGNATION: string | null },
    lock: string,
    kcb: string | null,
  ) => ({
    LOTO_SEQ_ID: loto,
    WORKPERMIT_SEQ_ID: id,
    EMPLOYEE_SEQ_ID: null,
    EMPLOYEE_TYPE: type,
    ...m,
    LOCK_NO: lock,
    KCB_LOCATION: kcb,
    CREATED_BY: s.people.issuer,
  });
  await replaceLotoCrew(trx, id, [
    crew(
      'Affected',
      { ER_NO: 'ER-11', COMMENTS: 'Line operator', DESIGNATION: 'Operator' },
      'L-205',
      null,
    ),
    crew(
      'Authorized',
      { ER_NO: null, COMMENTS: 'Electrician', DESIGNATION: null },
      'L-310',
      'MCC-3',
    ),
  ]);
}

/** Running permits have every signature; those being signed the first `signed` of them. */
async function seedSignatures(trx: Transaction<Database>, id: number, s: PermitSeed) {
  const plan = signaturePlan((await findWorkType(trx, s.workType.id))!);
  const count = reached(s, 'open') ? plan.length : s.signed;
  for (const row of plan.slice(0, count)) {
    await insertSignature(trx, {
      WORKPERMIT_SEQ_ID: id,
      POSITION: row.position,
      SIGNATURE_TYPE: row.type,
      ROLE: row.role,
      // A plan names signing roles only, never the surveyor.
      SIGNER_SEQ_ID: s.people[row.role as StaffRole],
      IS_SIGNED: 1,
      SIGNED_AT: s.createdAt,
    });
  }
}
