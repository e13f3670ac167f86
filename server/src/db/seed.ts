import { sql, type Transaction } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import {
  CANCELLED_STATUS,
  CLOSED_STATUS,
  OPEN_STATUS,
  SIGNING_STATUS,
  isFoodFactory,
  openingCounters,
} from '../workflow/permit_states.js';
import { ROLES, type Role } from '../workflow/roles.js';
import { signaturePlan } from '../workflow/signature_plan.js';
import type { Db } from './database.js';
import type { Database } from './schema.js';
import { CHECKLISTS, FACTORIES, PPES, PREDEFINED_HSE, WORK_TYPES } from './seed_data.js';

type Stage =
  | 'initial'
  | 'workers'
  | 'worktype'
  | 'checklists'
  | 'ppes'
  | 'additionalinfo'
  | 'loto'
  | 'loto_employees'
  | 'signing'
  | 'open'
  | 'closed'
  | 'cancelled';

const ORDER: Stage[] = [
  'initial',
  'workers',
  'worktype',
  'checklists',
  'ppes',
  'additionalinfo',
  'loto',
  'loto_employees',
  'signing',
  'open',
  'closed',
  'cancelled',
];

export const demoEmail = (role: Role, domain: string) => `${role}@${domain}`;
export const reliefEmail = (role: Role, domain: string) => `${role}2@${domain}`;

/** Some days back, but never before this year began, so the default register range shows it. */
const daysAgo = (d: number, hour = 8) => {
  const now = new Date();
  const t = new Date(now);
  t.setUTCDate(t.getUTCDate() - d);
  t.setUTCHours(hour, 0, 0, 0);
  const yearStart = Date.UTC(now.getUTCFullYear(), 0, 1, 0, d % 60);
  return new Date(Math.min(Math.max(t.getTime(), yearStart), now.getTime())).toISOString();
};

/** Demo data for every screen; only into an empty database, never in production. */
export async function seedDemo(db: Db, demoPassword: string): Promise<boolean> {
  const existing = await db.kysely.selectFrom('factories').select('SEQ_ID').limit(1).execute();
  if (existing.length > 0) return false;
  const hashes = await Promise.all(
    FACTORIES.flatMap((f) => [...ROLES, ...f.relief].map(() => hashPassword(demoPassword))),
  );
  return db.kysely.transaction().execute(async (trx) => {
    // Instances starting together on one empty PostgreSQL database: one seeds, the others wait and see it done.
    if (db.pool) {
      await sql`select pg_advisory_xact_lock(7411)`.execute(trx);
      const seeded = await trx.selectFrom('factories').select('SEQ_ID').limit(1).execute();
      if (seeded.length > 0) return false;
    }
    let h = 0;
    for (const f of FACTORIES) {
      await seedFactory(trx, f, () => hashes[h++]!);
    }
    return true;
  });
}

async function seedFactory(
  trx: Transaction<Database>,
  f: (typeof FACTORIES)[number],
  nextHash: () => string,
) {
  const { SEQ_ID: factory } = await trx
    .insertInto('factories')
    .values({ FACTORY_NAME: f.name })
    .returning('SEQ_ID')
    .executeTakeFirstOrThrow();
  const food = isFoodFactory(f.name);
  const people = {} as Record<Role, number>;
  for (const [i, role] of ROLES.entries()) {
    const p = f.people[role];
    const email = demoEmail(role, f.domain);
    const row = await trx
      .insertInto('employees')
      .values({
        FACTORY_SEQ_ID: factory,
        ROLE: role,
        SECURITY_GROUP_SEQ_ID: i + 1,
        GROUP_NAME: p.designation,
        DEPARTMENTS_SEQ_ID: null,
        DEPARTMENT_NAME: p.department,
        EMPLOYEE_NAME: p.name,
        USER_NAME: email.split('@')[0]! + '.' + f.domain.split('.')[0],
        USER_EMAIL: email,
        PASSWORD_HASH: nextHash(),
        STATUS: 'Active',
        DESIGNATION: p.designation,
        CONTRACTOR_TYPE: role === 'contractor' ? 'Mechanical' : null,
        ACTIVE: 1,
        CREATED_DATE: daysAgo(400),
      })
      .returning('SEQ_ID')
      .executeTakeFirstOrThrow();
    people[role] = row.SEQ_ID;
  }
  for (const p of f.relief) {
    const email = reliefEmail(p.role, f.domain);
    await trx
      .insertInto('employees')
      .values({
        FACTORY_SEQ_ID: factory,
        ROLE: p.role,
        SECURITY_GROUP_SEQ_ID: ROLES.indexOf(p.role) + 1,
        GROUP_NAME: p.designation,
        DEPARTMENTS_SEQ_ID: null,
        DEPARTMENT_NAME: p.department,
        EMPLOYEE_NAME: p.name,
        USER_NAME: email.split('@')[0]! + '.' + f.domain.split('.')[0],
        USER_EMAIL: email,
        PASSWORD_HASH: nextHash(),
        STATUS: 'Active',
        DESIGNATION: p.designation,
        CONTRACTOR_TYPE: null,
        ACTIVE: 1,
        CREATED_DATE: daysAgo(400),
      })
      .execute();
  }

  const areas: { area: number; sub: number }[] = [];
  for (const a of f.areas) {
    const { SEQ_ID: area } = await trx
      .insertInto('areas')
      .values({
        FACTORY_SEQ_ID: factory,
        PARENT_SEQ_ID: null,
        AREA_NAME: a.name,
        QR_CODE: a.qr,
        LATITUDE: a.lat,
        LONGITUDE: a.lng,
        ACTIVE: 1,
      })
      .returning('SEQ_ID')
      .executeTakeFirstOrThrow();
    for (const s of a.subareas) {
      const { SEQ_ID: sub } = await trx
        .insertInto('areas')
        .values({
          FACTORY_SEQ_ID: factory,
          PARENT_SEQ_ID: area,
          AREA_NAME: s.name,
          QR_CODE: s.qr,
          LATITUDE: s.lat,
          LONGITUDE: s.lng,
          ACTIVE: 1,
        })
        .returning('SEQ_ID')
        .executeTakeFirstOrThrow();
      areas.push({ area, sub });
    }
  }
  for (const m of f.mocs) {
    await trx
      .insertInto('mocs')
      .values({
        FACTORY_SEQ_ID: factory,
        MOC_TITLE: m.title,
        MOC_NUMBER: m.number,
        DESCRIPTION: m.description,
        IMAGE_PATH: null,
        IMAGE_NAME: null,
        ACTIVE: 1,
      })
      .execute();
  }
  const workTypes: { id: number; hot: boolean; name: string }[] = [];
  for (const w of WORK_TYPES) {
    const { SEQ_ID: id } = await trx
      .insertInto('work_types')
      .values({
        FACTORY_SEQ_ID: factory,
        DESCRIPTION: w.en,
        DESCRIPTION_URDU: w.ur,
        ELECTRICAL_APPROVAL_REQUIRED: w.electrical ? 1 : 0,
        INVIGILATOR_APPROVAL_REQUIRED: w.invigilator ? 1 : 0,
        IS_HOT_WORK: w.hot ? 1 : 0,
        ACTIVE: 1,
      })
      .returning('SEQ_ID')
      .executeTakeFirstOrThrow();
    workTypes.push({ id, hot: w.hot, name: w.en });
    for (const [type, en, ur] of CHECKLISTS[w.en] ?? []) {
      await trx
        .insertInto('checklists')
        .values({
          FACTORY_SEQ_ID: factory,
          WORKTYPE_SEQ_ID: id,
          DESCRIPTION: en,
          DESCRIPTION_URDU: ur,
          CHECKLIST_TYPE: type,
          ACTIVE: 1,
        })
        .execute();
    }
  }
  const ppeIds: number[] = [];
  for (const p of PPES) {
    const { SEQ_ID } = await trx
      .insertInto('ppes')
      .values({
        FACTORY_SEQ_ID: factory,
        DESCRIPTION: p.en,
        DESCRIPTION_URDU: p.ur,
        IMAGE_PATH: `/ppes/${p.image}`,
        IMAGE_NAME: p.image,
        ACTIVE: 1,
      })
      .returning('SEQ_ID')
      .executeTakeFirstOrThrow();
    ppeIds.push(SEQ_ID);
  }
  for (const [inputType, list] of Object.entries(PREDEFINED_HSE)) {
    for (const [title, comments] of list) {
      await trx
        .insertInto('predefined_hse_comments')
        .values({
          FACTORY_SEQ_ID: factory,
          TITLE: title,
          COMMENTS: comments,
          INPUT_TYPE: inputType,
          ACTIVE: 1,
        })
        .execute();
    }
  }

  // One permit at every wizard status and workflow state.
  const stages: { stage: Stage; wt: number; loto?: boolean; signed?: number }[] = [
    { stage: 'initial', wt: 2 },
    { stage: 'workers', wt: 2 },
    { stage: 'worktype', wt: 0 },
    { stage: 'checklists', wt: 1 },
    { stage: 'ppes', wt: 3 },
    ...(food ? [] : [{ stage: 'additionalinfo' as Stage, wt: 2 }]),
    { stage: 'loto', wt: 1, loto: true },
    { stage: 'loto_employees', wt: 1, loto: true },
    { stage: 'signing', wt: 0, signed: 1 },
    { stage: 'signing', wt: 1, signed: 2 },
    { stage: 'open', wt: 0 },
    { stage: 'open', wt: 1, loto: true },
    { stage: 'open', wt: 3 },
    { stage: 'closed', wt: 2 },
    { stage: 'cancelled', wt: 4 },
  ];
  const permitIds: number[] = [];
  for (const [i, s] of stages.entries()) {
    permitIds.push(
      await seedPermit(trx, {
        factory,
        food,
        people,
        place: areas[i % areas.length]!,
        workType: workTypes[s.wt]!,
        ppeIds,
        stage: s.stage,
        loto: !!s.loto,
        signed: s.signed ?? 0,
        createdAt: daysAgo(stages.length - i, 6 + (i % 8)),
        workOrder: 5000 + factory * 100 + i,
      }),
    );
  }

  const entries: [string, string | null, string, string | null, Role, number | null][] = [
    ['Observation', null, 'Oil spill near the pump skid', 'Severe', 'hse', permitIds[10] ?? null],
    [
      'Observation',
      null,
      'Missing guard on conveyor coupling',
      'Minor',
      'hse',
      permitIds[11] ?? null,
    ],
    ['Observation', null, 'Fire exit partly blocked by pallets', 'Severe', 'issuer', null],
    [
      'Observation',
      null,
      'Worker without ear protection',
      'Minor',
      'operator',
      permitIds[12] ?? null,
    ],
    ['Observation', null, 'Loose cable across walkway', 'Minor', 'areaincharge', null],
    [
      'Guideline',
      'Ladder use',
      'Keep three points of contact on ladders at all times',
      null,
      'hse',
      null,
    ],
    [
      'Instruction',
      'Barricade the area',
      'Keep the work area barricaded until the job is closed',
      null,
      'hse',
      permitIds[8] ?? null,
    ],
    [
      'THA',
      'Hot surfaces',
      'Burns from hot surfaces: allow cooling, wear heat-resistant gloves',
      null,
      'hse',
      permitIds[9] ?? null,
    ],
  ];
  for (const [i, [inputType, title, comments, severity, who, permit]] of entries.entries()) {
    const place = areas[i % areas.length]!;
    await trx
      .insertInto('hse_entries')
      .values({
        FACTORY_SEQ_ID: factory,
        TITLE: title,
        COMMENTS: comments,
        INPUT_TYPE: inputType,
        SEVERITY: severity,
        CREATED_DATE_TIME: daysAgo(entries.length - i, 10),
        ACTIVE: 1,
        ALLOCATED_HSE_COMMENT_SEQ_ID: null,
        AREA_SEQ_ID: place.area,
        QR_CODE: null,
        HSE_ENGINEER_SEQ_ID: people[who],
        WORKPERMIT_SEQ_ID: permit,
      })
      .execute();
  }
}

interface PermitSeed {
  factory: number;
  food: boolean;
  people: Record<Role, number>;
  place: { area: number; sub: number };
  workType: { id: number; hot: boolean; name: string };
  ppeIds: number[];
  stage: Stage;
  loto: boolean;
  signed: number;
  createdAt: string;
  workOrder: number;
}

async function seedPermit(trx: Transaction<Database>, s: PermitSeed): Promise<number> {
  const reached = (st: Stage) => ORDER.indexOf(s.stage) >= ORDER.indexOf(st);
  const running = reached('open');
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
  // Running permits are valid around the time of seeding.
  const from = running ? new Date(Date.now() - 2 * 3600_000).toISOString() : null;
  const counters = running ? openingCounters(s.workType.hot) : openingCounters(false);
  const open = running
    ? {
        ...counters,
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
  const { SEQ_ID: id } = await trx
    .insertInto('permits')
    .values({
      FACTORY_SEQ_ID: s.factory,
      CROSS_REFERENCE_PTW_NO: null,
      WORK_ORDER_NO: String(s.workOrder),
      FROM_DATE: from,
      TO_DATE: from ? new Date(Date.parse(from) + 8 * 3600_000).toISOString() : null,
      STATUS: status,
      STATE: state,
      WORKPERMIT_NATURE: reached('worktype') ? 'Repair - HHP' : null,
      WORKTYPE_SEQ_ID: reached('worktype') ? s.workType.id : null,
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
      ...open,
      HANDOVER_STATUS: null,
      HANDOVER_TO_SEQ_ID: null,
      SCRAP_TYPE: s.stage === 'closed' ? 'SCRAP' : null,
      CANCELLATION_REASON: s.stage === 'cancelled' ? 'Work postponed by production' : null,
    })
    .returning('SEQ_ID')
    .executeTakeFirstOrThrow();

  if (reached('workers')) {
    const workers = [
      ['Akram Masih', '35202-1234567-1', 'Welder'],
      ['Naveed Anjum', '35202-7654321-3', 'Fitter'],
    ];
    for (const [name, cnic, designation] of workers) {
      await trx
        .insertInto('permit_workers')
        .values({
          WORKPERMIT_SEQ_ID: id,
          CONTRACTOR_SEQ_ID: s.people.contractor,
          FACTORY_SEQ_ID: s.factory,
          WORKER_NAME: name!,
          CNIC_NUMBER: cnic!,
          DESIGNATION: designation!,
          MEDICAL_DONE: 1,
          SAFETY_DONE: 1,
          WORKER_TYPE: null,
        })
        .execute();
    }
  }
  if (reached('checklists')) {
    const items = await trx
      .selectFrom('checklists')
      .selectAll()
      .where('WORKTYPE_SEQ_ID', '=', s.workType.id)
      .execute();
    for (const c of items) {
      await trx
        .insertInto('permit_checklists')
        .values({
          WORKPERMIT_SEQ_ID: id,
          CHECKLIST_SEQ_ID: c.SEQ_ID,
          IS_CHECKED: c.CHECKLIST_TYPE === 'Fill' ? null : 1,
          INPUT: c.CHECKLIST_TYPE === 'Fill' ? '0' : null,
        })
        .execute();
    }
  }
  if (reached('ppes')) {
    for (const p of s.ppeIds.slice(0, 4))
      await trx
        .insertInto('permit_ppes')
        .values({ WORKPERMIT_SEQ_ID: id, PPE_SEQ_ID: p })
        .execute();
  }
  if (reached('additionalinfo') && !s.food) {
    await trx
      .insertInto('permit_hazards')
      .values([
        { WORKPERMIT_SEQ_ID: id, KIND: 'hazard', NAME: 'Mechanical', POSITION: 0 },
        { WORKPERMIT_SEQ_ID: id, KIND: 'hazard', NAME: 'Thermal Energy', POSITION: 1 },
        { WORKPERMIT_SEQ_ID: id, KIND: 'method', NAME: 'Restrain Moving Parts', POSITION: 0 },
      ])
      .execute();
  }
  if (s.loto && reached('loto')) {
    const { SEQ_ID: loto } = await trx
      .insertInto('lotos')
      .values({
        WORKPERMIT_SEQ_ID: id,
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
      })
      .returning('SEQ_ID')
      .executeTakeFirstOrThrow();
    if (reached('loto_employees')) {
      await trx
        .insertInto('loto_employees')
        .values([
          {
            LOTO_SEQ_ID: loto,
            WORKPERMIT_SEQ_ID: id,
            EMPLOYEE_SEQ_ID: null,
            EMPLOYEE_TYPE: 'Affected',
            ER_NO: 'ER-11',
            COMMENTS: 'Line operator',
            DESIGNATION: 'Operator',
            LOCK_NO: 'L-205',
            KCB_LOCATION: null,
            CREATED_BY: s.people.issuer,
          },
          {
            LOTO_SEQ_ID: loto,
            WORKPERMIT_SEQ_ID: id,
            EMPLOYEE_SEQ_ID: null,
            EMPLOYEE_TYPE: 'Authorized',
            ER_NO: null,
            COMMENTS: 'Electrician',
            DESIGNATION: null,
            LOCK_NO: 'L-310',
            KCB_LOCATION: 'MCC-3',
            CREATED_BY: s.people.issuer,
          },
        ])
        .execute();
    }
  }
  if (s.stage === 'signing' || running) {
    const wt = await trx
      .selectFrom('work_types')
      .selectAll()
      .where('SEQ_ID', '=', s.workType.id)
      .executeTakeFirstOrThrow();
    const plan = signaturePlan(wt);
    const count = running ? plan.length : s.signed;
    for (const row of plan.slice(0, count)) {
      await trx
        .insertInto('signatures')
        .values({
          WORKPERMIT_SEQ_ID: id,
          POSITION: row.position,
          SIGNATURE_TYPE: row.type,
          ROLE: row.role,
          SIGNER_SEQ_ID: s.people[row.role],
          IS_SIGNED: 1,
          SIGNED_AT: s.createdAt,
        })
        .execute();
    }
  }
  return id;
}
