import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { isPostgres } from '../db/migrations.js';
import { forbidden, notFound } from '../http/errors.js';
import { bool } from './rows.js';

type Conn = Kysely<Database> | Transaction<Database>;

export interface PermitRow {
  SEQ_ID: number;
  CROSS_REFERENCE_PTW_NO: string | null;
  WORK_ORDER_NO: string;
  FROM_DATE: string | null;
  TO_DATE: string | null;
  STATUS: string;
  STATE: string;
  WORKPERMIT_NATURE: string | null;
  WORKTYPE_SEQ_ID: number | null;
  AREA_SEQ_ID: number;
  SUBAREA_SEQ_ID: number;
  CONTRACTOR_SEQ_ID: number;
  ISSUER_SEQ_ID: number;
  ISSUER_NAME: string | null;
  AUTHORIZER_SEQ_ID: number | null;
  AUTHORIZER_NAME: string | null;
  AREA_NAME: string | null;
  HSE_ENGINEER_SEQ_ID: number | null;
  LOTO_SEQ_ID: number | null;
  IS_LOTO_REQUIRED: number;
  FACTORY_SEQ_ID: number;
  FACTORY_NAME: string;
  ACTIVE: number;
  CREATED_DATE_TIME: string;
  MODIFIED_DATE_TIME: string | null;
  MODIFIED_BY: number | null;
  ELECTRICAL_APPROVAL_REQUIRED: number | null;
  INVIGILATOR_APPROVAL_REQUIRED: number | null;
  IS_HOT_WORK: number | null;
  AREA_QR_CODE: string | null;
  SUBAREA_QR_CODE: string | null;
  REMAINING_SIGNATURES_ENERGIZING: number;
  REMAINING_SIGNATURES_SCRAP: number;
  REMAINING_SIGNATURES_FIREWATCH: number;
  REMAINING_SIGNATURES_HANDOVER: number;
  HANDOVER_STATUS: string | null;
  HANDOVER_TO_SEQ_ID: number | null;
  WORKTYPE_NAME: string | null;
  WORKTYPE_NAME_URDU: string | null;
  LATITUDE: number | null;
  LONGITUDE: number | null;
  CONTRACTOR_NAME: string;
  WORK_DESCRIPTION: string;
  MOC_SEQ_ID: number | null;
  SCRAP_TYPE: string | null;
  CANCELLATION_REASON: string | null;
}

export function permitQuery(db: Conn) {
  return db
    .selectFrom('permits as p')
    .innerJoin('factories as f', 'f.SEQ_ID', 'p.FACTORY_SEQ_ID')
    .leftJoin('employees as iss', 'iss.SEQ_ID', 'p.ISSUER_SEQ_ID')
    .leftJoin('employees as aut', 'aut.SEQ_ID', 'p.AUTHORIZER_SEQ_ID')
    .leftJoin('areas as a', 'a.SEQ_ID', 'p.AREA_SEQ_ID')
    .leftJoin('areas as s', 's.SEQ_ID', 'p.SUBAREA_SEQ_ID')
    .leftJoin('work_types as w', 'w.SEQ_ID', 'p.WORKTYPE_SEQ_ID')
    .leftJoin('lotos as l', 'l.WORKPERMIT_SEQ_ID', 'p.SEQ_ID')
    .select([
      'p.SEQ_ID',
      'p.CROSS_REFERENCE_PTW_NO',
      'p.WORK_ORDER_NO',
      'p.FROM_DATE',
      'p.TO_DATE',
      'p.STATUS',
      'p.STATE',
      'p.WORKPERMIT_NATURE',
      'p.WORKTYPE_SEQ_ID',
      'p.AREA_SEQ_ID',
      'p.SUBAREA_SEQ_ID',
      'p.CONTRACTOR_SEQ_ID',
      'p.ISSUER_SEQ_ID',
      'iss.EMPLOYEE_NAME as ISSUER_NAME',
      'p.AUTHORIZER_SEQ_ID',
      'aut.EMPLOYEE_NAME as AUTHORIZER_NAME',
      'a.AREA_NAME as AREA_NAME',
      'p.HSE_ENGINEER_SEQ_ID',
      'l.SEQ_ID as LOTO_SEQ_ID',
      'p.IS_LOTO_REQUIRED',
      'p.FACTORY_SEQ_ID',
      'f.FACTORY_NAME',
      'p.ACTIVE',
      'p.CREATED_DATE_TIME',
      'p.MODIFIED_DATE_TIME',
      'p.MODIFIED_BY',
      'w.ELECTRICAL_APPROVAL_REQUIRED',
      'w.INVIGILATOR_APPROVAL_REQUIRED',
      'w.IS_HOT_WORK',
      'a.QR_CODE as AREA_QR_CODE',
      's.QR_CODE as SUBAREA_QR_CODE',
      'p.REMAINING_SIGNATURES_ENERGIZING',
      'p.REMAINING_SIGNATURES_SCRAP',
      'p.REMAINING_SIGNATURES_FIREWATCH',
      'p.REMAINING_SIGNATURES_HANDOVER',
      'p.HANDOVER_STATUS',
      'p.HANDOVER_TO_SEQ_ID',
      'w.DESCRIPTION as WORKTYPE_NAME',
      'w.DESCRIPTION_URDU as WORKTYPE_NAME_URDU',
      sql<number | null>`coalesce(${sql.ref('s.LATITUDE')}, ${sql.ref('a.LATITUDE')})`.as(
        'LATITUDE',
      ),
      sql<number | null>`coalesce(${sql.ref('s.LONGITUDE')}, ${sql.ref('a.LONGITUDE')})`.as(
        'LONGITUDE',
      ),
      'p.CONTRACTOR_NAME',
      'p.WORK_DESCRIPTION',
      'p.MOC_SEQ_ID',
      'p.SCRAP_TYPE',
      'p.CANCELLATION_REASON',
    ]);
}

export async function findPermit(db: Conn, seqId: number): Promise<PermitRow | undefined> {
  return (await permitQuery(db).where('p.SEQ_ID', '=', seqId).executeTakeFirst()) as
    PermitRow | undefined;
}

/** Loads a permit the caller's factory owns: 404 when missing, 403 when another factory's. */
export async function loadOwnPermit(
  db: Conn,
  seqId: number,
  factorySeqId: number,
): Promise<PermitRow> {
  const row = await findPermit(db, seqId);
  if (!row) throw notFound(`Work permit ${seqId} does not exist`);
  if (row.FACTORY_SEQ_ID !== factorySeqId)
    throw forbidden('This work permit belongs to another factory');
  return row;
}

/** The permit object in the key order the client reads. */
export function permitJson(r: PermitRow): Record<string, unknown> {
  return {
    SEQ_ID: r.SEQ_ID,
    CROSS_REFERENCE_PTW_NO: r.CROSS_REFERENCE_PTW_NO,
    WORK_ORDER_NO: r.WORK_ORDER_NO,
    FROM_DATE: r.FROM_DATE,
    TO_DATE: r.TO_DATE,
    STATUS: r.STATUS,
    WORKPERMIT_NATURE: r.WORKPERMIT_NATURE,
    WORKTYPE_SEQ_ID: r.WORKTYPE_SEQ_ID,
    AREA_SEQ_ID: r.AREA_SEQ_ID,
    SUBAREA_SEQ_ID: r.SUBAREA_SEQ_ID,
    CONTRACTOR_SEQ_ID: r.CONTRACTOR_SEQ_ID,
    ISSUER_SEQ_ID: r.ISSUER_SEQ_ID,
    ISSUER_NAME: r.ISSUER_NAME,
    AUTHORIZER_NAME: r.AUTHORIZER_NAME,
    AREA_NAME: r.AREA_NAME,
    HSE_ENGINEER_SEQ_ID: r.HSE_ENGINEER_SEQ_ID,
    LOTO_SEQ_ID: r.LOTO_SEQ_ID,
    IS_LOTO_REQUIRED: bool(r.IS_LOTO_REQUIRED),
    FACTORY_SEQ_ID: r.FACTORY_SEQ_ID,
    ACTIVE: bool(r.ACTIVE),
    CREATED_DATE_TIME: r.CREATED_DATE_TIME,
    MODIFIED_DATE_TIME: r.MODIFIED_DATE_TIME,
    MODIFIED_BY: r.MODIFIED_BY,
    ELECTRICAL_APPROVAL_REQUIRED: bool(r.ELECTRICAL_APPROVAL_REQUIRED),
    INVIGILATOR_APPROVAL_REQUIRED: bool(r.INVIGILATOR_APPROVAL_REQUIRED),
    AREA_QR_CODE: r.AREA_QR_CODE,
    SUBAREA_QR_CODE: r.SUBAREA_QR_CODE,
    REMAINING_SIGNATURES_ENERGIZING: r.REMAINING_SIGNATURES_ENERGIZING,
    REMAINING_SIGNATURES_SCRAP: r.REMAINING_SIGNATURES_SCRAP,
    REMAINING_SIGNATURES_FIREWATCH: r.REMAINING_SIGNATURES_FIREWATCH,
    REMAINING_SIGNATURES_HANDOVER: r.REMAINING_SIGNATURES_HANDOVER,
    HANDOVER_STATUS: r.HANDOVER_STATUS,
    WORKTYPE_NAME: r.WORKTYPE_NAME,
    WORKTYPE_NAME_URDU: r.WORKTYPE_NAME_URDU,
    LATITUDE: r.LATITUDE,
    LONGITUDE: r.LONGITUDE,
  };
}

/**
 * Holds the permit's row until the transaction ends, so instances sharing a PostgreSQL database
 * take turns on one permit. SQLite has one writer at a time already.
 */
export async function lockPermit(trx: Transaction<Database>, seqId: number): Promise<void> {
  if (isPostgres(trx as unknown as Kysely<unknown>))
    await sql`select 1 from permits where ${sql.ref('SEQ_ID')} = ${seqId} for update`.execute(trx);
}
