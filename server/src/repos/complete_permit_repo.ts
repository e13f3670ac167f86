/*
 * Reads a permit's related records through the other repositories and shapes them into one object
 * with upper-case keys. The reads that need only the permit row go out together; the history
 * follows because it is built from the signature plan and sign-offs they return, and the conflicts
 * and acknowledgments come last. All of them use the caller's db, and one that rejects makes the
 * whole call reject.
 */
import { findArea } from './area_repo.js';
import { findMoc } from './catalogue_repo.js';
import { findPerson } from './employee_repo.js';
import { minutesOf } from './minutes_repo.js';
import { permitHistory } from './permit_history_repo.js';
import { permitJson, type PermitRow } from './permit_repo.js';
import {
  checklistAnswersOf,
  hazardsOf,
  lotoCrewOf,
  lotoOf,
  permitPpesOf,
  workersOf,
} from './permit_section_repo.js';
import { areaJson, checklistJson, mocJson, ppeJson } from './reference_json.js';
import { bool, type Conn } from './rows.js';
import { signOffsOf } from './sign_off_repo.js';
import { acknowledgmentsOf, permitConflicts } from './simops_repo.js';
import { planState } from './signature_repo.js';

/** Everything the printed permit document shows, in one JSON value. */
export async function completeWorkPermitData(db: Conn, p: PermitRow, draftLiveMs: number) {
  const id = p.SEQ_ID;

  // A null id gives null without a query, and an id that finds nobody becomes null as well: an
  // undefined value would make JSON.stringify drop the key.
  const person = async (seqId: number | null) =>
    seqId == null ? null : ((await findPerson(db, seqId)) ?? null);
  // Results are matched to names by position, so a read added here needs the same place in both
  // lists. Without a MOC id the slot resolves to undefined and no query is made.
  const [
    area,
    subarea,
    moc,
    workers,
    checklists,
    ppes,
    hazards,
    loto,
    lotoEmployees,
    plan,
    signOffs,
    minutes,
  ] = await Promise.all([
    findArea(db, p.AREA_SEQ_ID),
    findArea(db, p.SUBAREA_SEQ_ID),
    p.MOC_SEQ_ID == null ? Promise.resolve(undefined) : findMoc(db, p.MOC_SEQ_ID),
    workersOf(db, id),
    checklistAnswersOf(db, id),
    permitPpesOf(db, id),
    hazardsOf(db, id),
    lotoOf(db, id),
    lotoCrewOf(db, id),
    planState(db, p),
    signOffsOf(db, id),
    minutesOf(db, id),
  ]);
  const history = await permitHistory(db, p, plan, signOffs);
  const [conflicts, acknowledgments] = await Promise.all([
    permitConflicts(db, id, draftLiveMs),
    acknowledgmentsOf(db, id),
  ]);

  // Order matters among the spreads: the named WORKPERMIT fields override equal keys from
  // permitJson, and a history key would replace an equal one above it but not the two below it.
  // One hazard list feeds two keys by KIND: rows of hazard, method, hazard give two HAZARDS and
  // one ENERGY_METHODS, and another kind shows in neither. An unsigned signature row hides its
  // signer's id and name. DETAIL is parsed when it is not empty, so malformed JSON there fails the
  // whole document.
  return {
    WORKPERMIT: {
      ...permitJson(p),
      FACTORY_NAME: p.FACTORY_NAME,
      STATE: p.STATE,
      WORK_DESCRIPTION: p.WORK_DESCRIPTION,
      CONTRACTOR_NAME: p.CONTRACTOR_NAME,
      SCRAP_TYPE: p.SCRAP_TYPE,
      CANCELLATION_REASON: p.CANCELLATION_REASON,
      IS_HOT_WORK: bool(p.IS_HOT_WORK),
    },
    AREA: area ? areaJson(area) : null,
    SUBAREA: subarea ? areaJson(subarea) : null,
    MOC: moc ? mocJson(moc) : null,
    PEOPLE: {
      ISSUER: await person(p.ISSUER_SEQ_ID),
      AUTHORIZER: await person(p.AUTHORIZER_SEQ_ID),
      HSE_ENGINEER: await person(p.HSE_ENGINEER_SEQ_ID),
      CONTRACTOR: await person(p.CONTRACTOR_SEQ_ID),
    },
    WORKERS: workers.map((w) => ({
      SEQ_ID: w.SEQ_ID,
      WORKER_NAME: w.WORKER_NAME,
      CNIC_NUMBER: w.CNIC_NUMBER,
      DESIGNATION: w.DESIGNATION,
      MEDICAL_DONE: bool(w.MEDICAL_DONE),
      SAFETY_DONE: bool(w.SAFETY_DONE),
    })),
    CHECKLISTS: checklists.map((c) =>
      checklistJson(c, { IS_CHECKED: c.ANSWER_CHECKED, INPUT: c.ANSWER_INPUT }),
    ),
    PPES: ppes.map((x) => ppeJson(x, id)),
    HAZARDS: hazards.filter((h) => h.KIND === 'hazard').map((h) => h.NAME),
    ENERGY_METHODS: hazards.filter((h) => h.KIND === 'method').map((h) => h.NAME),
    LOTO: loto
      ? {
          SEQ_ID: loto.SEQ_ID,
          CONTROL_BOX_NO: loto.CONTROL_BOX_NO,
          MECHANICAL: bool(loto.MECHANICAL),
          ELECTRICAL: bool(loto.ELECTRICAL),
          PNEUMATIC: bool(loto.PNEUMATIC),
          OTHER: bool(loto.OTHER),
          PTW_AUTH_LOCK_NO: loto.PTW_AUTH_LOCK_NO,
          AFFECTED_EMP_LOCK_NO: loto.AFFECTED_EMP_LOCK_NO,
          AUTH_EMP_LOCK_NO: loto.AUTH_EMP_LOCK_NO,
        }
      : null,
    LOTO_EMPLOYEES: lotoEmployees.map((e) => ({
      EMPLOYEE_TYPE: e.EMPLOYEE_TYPE,
      ER_NO: e.ER_NO,
      DESIGNATION: e.DESIGNATION,
      LOCK_NO: e.LOCK_NO,
      KCB_LOCATION: e.KCB_LOCATION,
      COMMENTS: e.COMMENTS,
    })),
    SIGNATURES: plan.rows.map((r) => ({
      SIGNATURE_TYPE: r.type,
      SIGNER_SEQ_ID: r.signed ? r.signerSeqId : null,
      SIGNER_NAME: r.signed ? r.signerName : null,
      IS_SIGNED: r.signed,
      SIGNED_AT: r.signedAt,
    })),
    SIGN_OFFS: signOffs.map((s) => ({
      KIND: s.KIND,
      STAGE: s.STAGE,
      ROLE: s.ROLE,
      SIGNER_SEQ_ID: s.SIGNER_SEQ_ID,
      SIGNER_NAME: s.EMPLOYEE_NAME,
      SIGNED_AT: s.SIGNED_AT,
      DETAIL: s.DETAIL ? (JSON.parse(s.DETAIL) as unknown) : null,
    })),
    MEETING_MINUTES: minutes.map((m) => ({
      SEQ_ID: m.SEQ_ID,
      SPECIAL_INSTRUCTIONS: m.SPECIAL_INSTRUCTIONS,
      CREATED_BY: m.CREATED_BY,
      CREATED_BY_NAME: m.EMPLOYEE_NAME,
      CREATED_DATE_TIME: m.CREATED_DATE_TIME,
      MEETING_MINUTES_POINTS_LIST: m.POINTS.map((p) => ({ MINUTE_POINT: p })),
    })),
    // The history, as extra keys after everything above.
    ...history,
    AREA_CONFLICTS: conflicts,
    SIMOPS_ACKNOWLEDGMENTS: acknowledgments,
  };
}
