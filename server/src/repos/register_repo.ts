import type SQLite from 'better-sqlite3';

const b = (col: string) =>
  `json(case when ${col} is null then 'null' when ${col} != 0 then 'true' else 'false' end)`;

/**
 * The register's permit objects built as JSON text by SQLite itself: the same keys in the same order
 * as permitJson, without a JavaScript object per row (the register is the heaviest answer).
 */
const REGISTER_SQL = `
select p.STATE as STATE, json_object(
  'SEQ_ID', p.SEQ_ID, 'CROSS_REFERENCE_PTW_NO', p.CROSS_REFERENCE_PTW_NO, 'WORK_ORDER_NO', p.WORK_ORDER_NO,
  'FROM_DATE', p.FROM_DATE, 'TO_DATE', p.TO_DATE, 'STATUS', p.STATUS, 'WORKPERMIT_NATURE', p.WORKPERMIT_NATURE,
  'WORKTYPE_SEQ_ID', p.WORKTYPE_SEQ_ID, 'AREA_SEQ_ID', p.AREA_SEQ_ID, 'SUBAREA_SEQ_ID', p.SUBAREA_SEQ_ID,
  'CONTRACTOR_SEQ_ID', p.CONTRACTOR_SEQ_ID, 'ISSUER_SEQ_ID', p.ISSUER_SEQ_ID, 'ISSUER_NAME', iss.EMPLOYEE_NAME,
  'AUTHORIZER_NAME', aut.EMPLOYEE_NAME, 'AREA_NAME', a.AREA_NAME, 'HSE_ENGINEER_SEQ_ID', p.HSE_ENGINEER_SEQ_ID,
  'LOTO_SEQ_ID', l.SEQ_ID, 'IS_LOTO_REQUIRED', ${b('p.IS_LOTO_REQUIRED')}, 'FACTORY_SEQ_ID', p.FACTORY_SEQ_ID,
  'ACTIVE', ${b('p.ACTIVE')}, 'CREATED_DATE_TIME', p.CREATED_DATE_TIME, 'MODIFIED_DATE_TIME', p.MODIFIED_DATE_TIME,
  'MODIFIED_BY', p.MODIFIED_BY, 'ELECTRICAL_APPROVAL_REQUIRED', ${b('w.ELECTRICAL_APPROVAL_REQUIRED')},
  'INVIGILATOR_APPROVAL_REQUIRED', ${b('w.INVIGILATOR_APPROVAL_REQUIRED')}, 'AREA_QR_CODE', a.QR_CODE,
  'SUBAREA_QR_CODE', s.QR_CODE, 'REMAINING_SIGNATURES_ENERGIZING', p.REMAINING_SIGNATURES_ENERGIZING,
  'REMAINING_SIGNATURES_SCRAP', p.REMAINING_SIGNATURES_SCRAP, 'REMAINING_SIGNATURES_FIREWATCH', p.REMAINING_SIGNATURES_FIREWATCH,
  'REMAINING_SIGNATURES_HANDOVER', p.REMAINING_SIGNATURES_HANDOVER, 'HANDOVER_STATUS', p.HANDOVER_STATUS,
  'WORKTYPE_NAME', w.DESCRIPTION, 'WORKTYPE_NAME_URDU', w.DESCRIPTION_URDU,
  'LATITUDE', cast(coalesce(s.LATITUDE, a.LATITUDE) as real), 'LONGITUDE', cast(coalesce(s.LONGITUDE, a.LONGITUDE) as real)
) as JSON
from permits p
left join employees iss on iss.SEQ_ID = p.ISSUER_SEQ_ID
left join employees aut on aut.SEQ_ID = p.AUTHORIZER_SEQ_ID
left join areas a on a.SEQ_ID = p.AREA_SEQ_ID
left join areas s on s.SEQ_ID = p.SUBAREA_SEQ_ID
left join work_types w on w.SEQ_ID = p.WORKTYPE_SEQ_ID
left join lotos l on l.WORKPERMIT_SEQ_ID = p.SEQ_ID
where p.FACTORY_SEQ_ID = ? and p.CREATED_DATE_TIME >= ? and p.CREATED_DATE_TIME <= ?
order by p.CREATED_DATE_TIME desc, p.SEQ_ID desc`;

export class RegisterRepo {
  private readonly stmt: SQLite.Statement<
    [number, string, string],
    { STATE: string; JSON: string }
  >;

  constructor(sqlite: SQLite.Database) {
    this.stmt = sqlite.prepare(REGISTER_SQL);
  }

  /** The register answer as JSON text: open under "Table", closed and cancelled under "Table1", the rest under "Table2". */
  registerText(factorySeqId: number, from: string, to: string): string {
    const open: string[] = [];
    const closed: string[] = [];
    const review: string[] = [];
    for (const r of this.stmt.iterate(factorySeqId, from, to)) {
      (r.STATE === 'open'
        ? open
        : r.STATE === 'closed' || r.STATE === 'cancelled'
          ? closed
          : review
      ).push(r.JSON);
    }
    return `{"Table":[${open.join(',')}],"Table1":[${closed.join(',')}],"Table2":[${review.join(',')}]}`;
  }
}
