/*
 * Builds the signature history of a permit from three sources: the permit's row, its signature
 * plan and its later sign-offs. permitHistory merges the signatures given into one record sorted
 * by time, then walks the sign-offs once more to describe each as an event, carrying the validity
 * end and the last handover release from one to the next. That walk relies on `signOffs` arriving
 * oldest first. What is still owed comes from signaturesDue, which reads the permit's state and
 * its remaining-signature counters.
 */
import { ROLE_TITLES, type Role } from '../workflow/roles.js';
import { COUNTER_COLUMN, rolesForStage } from '../workflow/sign_off_rules.js';
import { namesOf } from './employee_repo.js';
import type { PermitRow } from './permit_repo.js';
import type { Conn } from './rows.js';
import type { SignOffRow } from './sign_off_repo.js';
import { signerDesignationsOf, type PlanState } from './signature_repo.js';

export type SignOffKind =
  'energizing' | 'firewatch' | 'scrap' | 'handover' | 'extension' | 'cancellation';

/**
 * What a signature stands for, as a stable word the document translates. Keyed by the kind of
 * signature and the role (permit signatures) or the counter value (sign-offs) it answered.
 */
const PERMIT_MEANING: Record<Role, string> = {
  issuer: 'permit_issued',
  operator: 'area_prepared',
  contractor: 'work_accepted',
  hse: 'hse_reviewed',
  electrical: 'electrical_approved',
  invigilator: 'invigilation_approved',
  authorizer: 'permit_authorized',
  areaincharge: 'permit_signed',
  manager: 'permit_signed',
  surveyor: 'permit_signed',
};

/**
 * Stages count down, so the highest is signed first and stage 1 last. Energizing runs 3 requested,
 * 2 checked, 1 approved. The same function words signatures given and signatures due, so both read
 * alike for one stage.
 */
export function signOffMeaning(kind: SignOffKind, stage: number, hotWork: boolean): string {
  switch (kind) {
    case 'energizing':
      return stage === 3
        ? 'energizing_requested'
        : stage === 2
          ? 'energizing_checked'
          : 'energizing_approved';
    case 'firewatch':
      // Hot work: the authorizer opens the watch and the invigilator keeps it; otherwise one signature.
      return hotWork && stage === 1 ? 'fire_watch_kept' : 'fire_watch_authorized';
    case 'scrap':
      return stage === 2 ? 'work_completed' : 'permit_closed';
    case 'handover':
      return stage === 2 ? 'handover_released' : 'handover_accepted';
    case 'extension':
      return 'validity_extended';
    case 'cancellation':
      return 'permit_cancelled';
  }
}

/**
 * Gives an empty object when DETAIL is missing, is not valid JSON or holds anything but an object,
 * so one bad row leaves its fields null instead of failing the whole history.
 */
function detailOf(row: SignOffRow): Record<string, unknown> {
  if (!row.DETAIL) return {};
  try {
    const d = JSON.parse(row.DETAIL) as unknown;
    return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const title = (role: string): string => ROLE_TITLES[role as Role] ?? role;
const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const hours = (h: number) => h * 3600_000;
/**
 * A missing or unreadable time counts as 0 and so sorts before all dated signatures; NaN would
 * make the sort's comparison meaningless.
 */
const timeOf = (at: string | null) => (at ? Date.parse(at) || 0 : 0);

/**
 * The permit's history for its document: every signature given in time order with what it
 * means and who gave it, the signatures still due, and the events after opening.
 */
export async function permitHistory(
  db: Conn,
  p: PermitRow,
  plan: PlanState,
  signOffs: SignOffRow[],
) {
  const hotWork = !!p.IS_HOT_WORK;
  const permitSigners = await signerDesignationsOf(db, p.SEQ_ID);
  const designationOf = new Map(permitSigners.map((s) => [s.ROLE, s.DESIGNATION]));

  // Collects the ids first so that one query names everyone a handover was addressed to; the set
  // drops repeats.
  const handoverTargets = new Set<number>();
  for (const s of signOffs) {
    const to = num(detailOf(s).HANDOVER_TO_SEQ_ID);
    if (s.KIND === 'handover' && to != null) handoverTargets.add(to);
  }
  // The permit's current target is added too, because signaturesDue looks its name up in the same
  // map.
  if (p.HANDOVER_TO_SEQ_ID != null) handoverTargets.add(p.HANDOVER_TO_SEQ_ID);
  const targets = await namesOf(db, [...handoverTargets]);
  const employee = new Map(targets.map((e) => [e.SEQ_ID, e]));

  const given = [
    ...plan.rows
      .filter((r) => r.signed)
      .map((r) => ({
        KIND: 'permit' as const,
        STAGE: null,
        SIGNATURE_TYPE: r.type,
        ROLE: r.role,
        MEANING: PERMIT_MEANING[r.role],
        SIGNER_NAME: r.signerName,
        SIGNER_DESIGNATION: designationOf.get(r.role) ?? null,
        SIGNED_AT: r.signedAt,
      })),
    ...signOffs.map((s) => ({
      KIND: s.KIND,
      STAGE: s.KIND === 'extension' || s.KIND === 'cancellation' ? null : s.STAGE,
      SIGNATURE_TYPE: title(s.ROLE),
      ROLE: s.ROLE,
      MEANING: signOffMeaning(s.KIND as SignOffKind, s.STAGE, hotWork),
      SIGNER_NAME: s.EMPLOYEE_NAME,
      SIGNER_DESIGNATION: s.DESIGNATION,
      SIGNED_AT: s.SIGNED_AT,
    })),
  ];
  // Stable: permit signatures come before sign-offs given in the same instant.
  const SIGNATURE_RECORD = given
    .map((g, i) => ({ g, i }))
    .sort((a, b) => timeOf(a.g.SIGNED_AT) - timeOf(b.g.SIGNED_AT) || a.i - b.i)
    .map(({ g }) => g);

  // Extensions move TO_DATE forward from the end in force; counting back from today's end
  // gives each extension's new end and the validity the permit opened with.
  const extensions = signOffs.filter((s) => s.KIND === 'extension');
  // An extension without a numeric HOURS_TO_EXTEND adds 0 here and is skipped in the walk below,
  // so both sides stay in step.
  const extendedHours = extensions.reduce(
    (sum, s) => sum + (num(detailOf(s).HOURS_TO_EXTEND) ?? 0),
    0,
  );
  const toMs = p.TO_DATE ? Date.parse(p.TO_DATE) : NaN;
  // With TO_DATE at 18:00 and extensions of 2 and then 3 hours, `end` starts at 13:00, and the
  // walk moves it to 15:00 and then 18:00. Without a readable TO_DATE it stays null and no new
  // ends are given.
  let end = Number.isNaN(toMs) ? null : toMs - hours(extendedHours);
  const originalTo = end == null ? null : new Date(end).toISOString();

  // The latest handover release not yet accepted; an acceptance takes the outgoing holder's name
  // from it.
  let lastRelease: { from: SignOffRow; role: string | null } | null = null;
  // Keeps the order of `signOffs` and changes `end` and `lastRelease` as it goes, so sorting or
  // filtering the input differently changes the dates and names that come out.
  const HISTORY = signOffs.map((s) => {
    const d = detailOf(s);
    const base = {
      EVENT: s.KIND,
      STAGE: s.KIND === 'extension' || s.KIND === 'cancellation' ? null : s.STAGE,
      AT: s.SIGNED_AT,
      BY_NAME: s.EMPLOYEE_NAME,
      BY_DESIGNATION: s.DESIGNATION,
      BY_ROLE: s.ROLE,
      MEANING: signOffMeaning(s.KIND as SignOffKind, s.STAGE, hotWork),
      COMPLETES: s.KIND !== 'extension' && s.KIND !== 'cancellation' && s.STAGE === 1,
      HOURS: null as number | null,
      NEW_TO_DATE: null as string | null,
      HANDOVER_ROLE: null as string | null,
      FROM_NAME: null as string | null,
      TO_NAME: null as string | null,
      SCRAP_TYPE: null as string | null,
      REASON: null as string | null,
    };
    switch (s.KIND) {
      case 'extension': {
        const h = num(d.HOURS_TO_EXTEND);
        base.HOURS = h;
        if (end != null && h != null) {
          end += hours(h);
          base.NEW_TO_DATE = new Date(end).toISOString();
        }
        break;
      }
      case 'handover': {
        const role = text(d.HANDOVER_TYPE);
        base.HANDOVER_ROLE = role;
        // Stage 2 is the outgoing holder's release, which names the chosen successor in its
        // detail. Stage 1 is the acceptance, signed by the successor.
        if (s.STAGE === 2) {
          const to = num(d.HANDOVER_TO_SEQ_ID);
          base.FROM_NAME = s.EMPLOYEE_NAME;
          base.TO_NAME = to == null ? null : (employee.get(to)?.EMPLOYEE_NAME ?? null);
          lastRelease = { from: s, role };
        } else {
          // The outgoing name is given only when the release was for the same role; otherwise it
          // is null. Clearing the release afterwards keeps it from being matched to a later
          // acceptance.
          base.FROM_NAME = lastRelease?.role === role ? lastRelease.from.EMPLOYEE_NAME : null;
          base.TO_NAME = s.EMPLOYEE_NAME;
          lastRelease = null;
        }
        break;
      }
      case 'scrap':
        base.SCRAP_TYPE = text(d.SCRAP_TYPE);
        break;
      case 'cancellation':
        base.REASON = text(d.CANCELLATION_REASON) ?? p.CANCELLATION_REASON;
        break;
    }
    return base;
  });

  // Without extensions the stored TO_DATE is passed on untouched, not the reformatted
  // `originalTo`.
  return {
    VALIDITY: {
      FROM_DATE: p.FROM_DATE,
      ORIGINAL_TO_DATE: extensions.length ? originalTo : p.TO_DATE,
      TO_DATE: p.TO_DATE,
      EXTENDED_HOURS: extendedHours,
    },
    SIGNATURE_RECORD,
    SIGNATURES_DUE: signaturesDue(p, plan.rows, employee),
    HISTORY,
  };
}

interface Due {
  KIND: string;
  STAGE: number | null;
  ROLES: string[];
  MEANING: string;
  SIGNER_NAME: string | null;
}

/** Sign-offs still owed: the permit's own signatures before it opens, the counters after. */
function signaturesDue(
  p: PermitRow,
  rows: PlanState['rows'],
  employee: Map<number, { EMPLOYEE_NAME: string }>,
): Due[] {
  // Before opening, only unsigned plan rows are owed and the counters are not read. The contractor
  // is the one signer named here, from the permit's own CONTRACTOR_NAME.
  if (p.STATE === 'wizard' || p.STATE === 'signing') {
    return rows
      .filter((r) => !r.signed)
      .map((r) => ({
        KIND: 'permit',
        STAGE: null,
        ROLES: [r.role],
        MEANING: PERMIT_MEANING[r.role],
        SIGNER_NAME: r.role === 'contractor' ? p.CONTRACTOR_NAME : null,
      }));
  }
  if (p.STATE !== 'open') return [];
  const hotWork = !!p.IS_HOT_WORK;
  const due: Due[] = [];
  for (const kind of ['energizing', 'firewatch', 'scrap'] as const) {
    // The counter holds the stage to be signed next, so a value of 2 lists stage 2 and then stage
    // 1, in signing order, and 0 lists nothing.
    for (let stage = p[COUNTER_COLUMN[kind]]; stage >= 1; stage--) {
      due.push({
        KIND: kind,
        STAGE: stage,
        ROLES: rolesForStage(kind, stage, hotWork),
        MEANING: signOffMeaning(kind, stage, hotWork),
        SIGNER_NAME: null,
      });
    }
  }
  // A handover is owed only once it has begun: the chosen holder still has to accept.
  if (p.REMAINING_SIGNATURES_HANDOVER === 1) {
    // The role is read from the status text: any case of "issue" means the issuer, and everything
    // else, a null status included, means the authorizer.
    const pendingRole = p.HANDOVER_STATUS?.toLowerCase().includes('issue')
      ? 'issuer'
      : 'authorizer';
    due.push({
      KIND: 'handover',
      STAGE: 1,
      ROLES: [pendingRole],
      MEANING: signOffMeaning('handover', 1, hotWork),
      SIGNER_NAME:
        p.HANDOVER_TO_SEQ_ID == null
          ? null
          : (employee.get(p.HANDOVER_TO_SEQ_ID)?.EMPLOYEE_NAME ?? null),
    });
  }
  return due;
}
