/*
 * Loads a parsed factory file into the database and changes single accounts by e-mail. An import
 * first checks the picture files and hashes the passwords, then opens one transaction and settles
 * the factory's id, which new rows of employees, areas, work types, PPE and comments carry. Each
 * of those rows takes the same path: look up the stored one, then let the shared tally update or
 * insert it and count the outcome. Parents go before children, because a subarea or checklist
 * stores the id of the row above it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import type { Database } from '../db/schema.js';
import { findAreaByQr, insertArea, updateArea } from '../repos/area_repo.js';
import {
  findChecklistByDescription,
  findPpeByDescription,
  findWorkTypeByDescription,
  insertChecklist,
  insertPpe,
  insertWorkType,
  updateChecklist,
  updatePpe,
  updateWorkType,
} from '../repos/catalogue_repo.js';
import {
  findEmployeeByEmail,
  insertEmployee,
  updateEmployee,
  updateEmployeeByEmail,
} from '../repos/employee_repo.js';
import { findFactoryByName, insertFactory } from '../repos/factory_repo.js';
import {
  findPredefinedCommentByTitle,
  insertPredefinedComment,
  updatePredefinedComment,
} from '../repos/hse_repo.js';
import { flag, nowIso } from '../repos/rows.js';
import { ROLES } from '../workflow/roles.js';
import type { FactoryFile } from './factory_file.js';

/**
 * The keys are kinds of row, such as "areas" or "checklists". A kind with nothing to count has no
 * key at all, not a zero. A factory that already existed appears in neither record, as it is only
 * looked up.
 */
export interface ImportSummary {
  factorySeqId: number;
  created: Record<string, number>;
  updated: Record<string, number>;
}

type Trx = Transaction<Database>;

/** Counts what an import created and changed, per kind of row. */
class Tally {
  readonly created: Record<string, number> = {};
  readonly updated: Record<string, number> = {};

  /** Changes the row found in place, or adds one; answers its SEQ_ID. */
  async upsert(
    what: string,
    old: { SEQ_ID: number } | undefined,
    update: (seqId: number) => Promise<void>,
    insert: () => Promise<number>,
  ): Promise<number> {
    if (!old) return this.insert(what, insert);
    await update(old.SEQ_ID);
    // Counted after the await, so a failed update is not counted. The first one of a kind goes
    // from undefined to 0 to 1. A row counts as updated even when its new values equal the stored
    // ones.
    this.updated[what] = (this.updated[what] ?? 0) + 1;
    return old.SEQ_ID;
  }

  async insert(what: string, insert: () => Promise<number>): Promise<number> {
    const seqId = await insert();
    this.created[what] = (this.created[what] ?? 0) + 1;
    return seqId;
  }
}

/**
 * Creates the factory of the file or updates it: rows are matched by e-mail, QR code or
 * description and changed in place, new ones added; rows the file does not name stay as they are
 * (set "active": false to retire one). One transaction: a fault leaves the database unchanged.
 */
export async function importFactory(
  db: Kysely<Database>,
  file: FactoryFile,
  ppePicturesDir: string,
): Promise<ImportSummary> {
  // Runs before any write. The index counts from zero, so a missing picture of the second entry is
  // reported as "ppes.1.imageName".
  for (const [i, p] of file.ppes.entries()) {
    if (!existsSync(join(ppePicturesDir, p.imageName)))
      throw new Error(`ppes.${i}.imageName: no picture "${p.imageName}" in ${ppePicturesDir}`);
  }
  // Hashing is slow on purpose: done before the transaction holds the database.
  const hashes = new Map<string, string>();
  // Keyed by the e-mail exactly as the file has it, since importEmployees looks it up with the
  // same string. An entry without a password gets no key: an existing account then keeps its
  // password and a new one is refused.
  for (const e of file.employees)
    if (e.password !== undefined) hashes.set(e.email, await hashPassword(e.password));

  const tally = new Tally();
  // Calls in here must take trx, not db, or their changes would not be undone with the rest when a
  // later step throws.
  const factorySeqId = await db.transaction().execute(async (trx) => {
    // The name is the only key, so a changed name in the file adds another factory and does not
    // rename the old one.
    const f =
      (await findFactoryByName(trx, file.factory))?.SEQ_ID ??
      (await tally.insert('factories', () => insertFactory(trx, file.factory)));
    await importEmployees(trx, f, file, hashes, tally);
    await importAreas(trx, f, file, tally);
    await importWorkTypes(trx, f, file, tally);
    for (const p of file.ppes) {
      const values = {
        DESCRIPTION: p.description,
        DESCRIPTION_URDU: p.descriptionUrdu,
        IMAGE_PATH: `/ppes/${p.imageName}`,
        IMAGE_NAME: p.imageName,
        ACTIVE: flag(p.active),
      };
      await tally.upsert(
        'ppes',
        await findPpeByDescription(trx, f, p.description),
        (id) => updatePpe(trx, id, values),
        () => insertPpe(trx, { FACTORY_SEQ_ID: f, ...values }),
      );
    }
    for (const c of file.predefinedComments) {
      const values = { COMMENTS: c.comments, ACTIVE: flag(c.active) };
      // Input type and title together are the key, so one title may stand under two input types.
      // Neither is in values, as an update leaves them alone.
      await tally.upsert(
        'predefinedComments',
        await findPredefinedCommentByTitle(trx, f, c.inputType, c.title),
        (id) => updatePredefinedComment(trx, id, values),
        () =>
          insertPredefinedComment(trx, {
            FACTORY_SEQ_ID: f,
            INPUT_TYPE: c.inputType,
            TITLE: c.title,
            ...values,
          }),
      );
    }
    return f;
  });
  return { factorySeqId, created: tally.created, updated: tally.updated };
}

async function importEmployees(
  trx: Trx,
  f: number,
  file: FactoryFile,
  hashes: Map<string, string>,
  tally: Tally,
): Promise<void> {
  for (const [i, e] of file.employees.entries()) {
    const old = await findEmployeeByEmail(trx, e.email);
    // The lookup takes no factory, so it can find an account of another one. Throwing here keeps
    // the import from rewriting that account and undoes the rows written before it.
    if (old && old.FACTORY_SEQ_ID !== f)
      throw new Error(`employees.${i}.email: ${e.email} belongs to another factory`);
    // Written whole on every import: a designation or department left out becomes null on an
    // existing row too. The security group is the role's position in ROLES plus one, so the first
    // role gives 1 and reordering ROLES would change the stored numbers. Without a user name,
    // "sana.k@x" gives "sana.k".
    const values = {
      ROLE: e.role,
      SECURITY_GROUP_SEQ_ID: ROLES.indexOf(e.role) + 1,
      GROUP_NAME: e.designation ?? null,
      DEPARTMENT_NAME: e.department ?? null,
      EMPLOYEE_NAME: e.name,
      USER_NAME: e.userName ?? e.email.split('@')[0]!,
      STATUS: e.active ? 'Active' : 'Inactive',
      DESIGNATION: e.designation ?? null,
      CONTRACTOR_TYPE: e.role === 'contractor' ? (e.contractorType ?? null) : null,
      ACTIVE: flag(e.active),
    };
    const hash = hashes.get(e.email);
    await tally.upsert(
      'employees',
      old,
      (id) => updateEmployee(trx, id, { ...values, ...(hash ? { PASSWORD_HASH: hash } : {}) }),
      () => {
        // Thrown inside the transaction, so accounts added earlier in the same run are undone as
        // well.
        if (!hash) throw new Error(`employees.${i}.password: a new account needs a password`);
        return insertEmployee(trx, {
          FACTORY_SEQ_ID: f,
          DEPARTMENTS_SEQ_ID: null,
          USER_EMAIL: e.email,
          PASSWORD_HASH: hash,
          CREATED_DATE: nowIso(),
          ...values,
        });
      },
    );
  }
}

async function importAreas(trx: Trx, f: number, file: FactoryFile, tally: Tally): Promise<void> {
  // Serves both levels: a null parent makes a top area, an id makes a subarea. The id it answers
  // is what the subareas need.
  const upsert = async (
    a: FactoryFile['areas'][number] | FactoryFile['areas'][number]['subareas'][number],
    parent: number | null,
    what: 'areas' | 'subareas',
  ): Promise<number> => {
    // The parent is among the updated values and the QR lookup ignores it, so a subarea listed
    // under another area moves there and keeps its row.
    const values = {
      AREA_NAME: a.name,
      PARENT_SEQ_ID: parent,
      ACTIVE: flag(a.active),
      // A position left out keeps the one stored from the field.
      ...(a.latitude !== undefined ? { LATITUDE: a.latitude } : {}),
      ...(a.longitude !== undefined ? { LONGITUDE: a.longitude } : {}),
    };
    // On insert the null position comes before the spread values, so a given latitude or longitude
    // replaces it; the other way round the nulls would win.
    return tally.upsert(
      what,
      await findAreaByQr(trx, f, a.qrCode),
      (id) => updateArea(trx, id, values),
      () =>
        insertArea(trx, {
          FACTORY_SEQ_ID: f,
          QR_CODE: a.qrCode,
          LATITUDE: null,
          LONGITUDE: null,
          ...values,
        }),
    );
  };
  for (const a of file.areas) {
    const id = await upsert(a, null, 'areas');
    for (const s of a.subareas) await upsert(s, id, 'subareas');
  }
}

async function importWorkTypes(
  trx: Trx,
  f: number,
  file: FactoryFile,
  tally: Tally,
): Promise<void> {
  for (const w of file.workTypes) {
    const values = {
      DESCRIPTION_URDU: w.descriptionUrdu,
      ELECTRICAL_APPROVAL_REQUIRED: flag(w.electricalApproval),
      INVIGILATOR_APPROVAL_REQUIRED: flag(w.invigilatorApproval),
      IS_HOT_WORK: flag(w.hotWork),
      ACTIVE: flag(w.active),
    };
    const id = await tally.upsert(
      'workTypes',
      await findWorkTypeByDescription(trx, f, w.description),
      (seqId) => updateWorkType(trx, seqId, values),
      () => insertWorkType(trx, { FACTORY_SEQ_ID: f, DESCRIPTION: w.description, ...values }),
    );
    for (const c of w.checklists) {
      const cv = {
        DESCRIPTION_URDU: c.descriptionUrdu,
        CHECKLIST_TYPE: c.type,
        ACTIVE: flag(c.active),
      };
      // Matched within its work type, so the same description under two work types makes two rows.
      await tally.upsert(
        'checklists',
        await findChecklistByDescription(trx, f, id, c.description),
        (seqId) => updateChecklist(trx, seqId, cv),
        () =>
          insertChecklist(trx, {
            FACTORY_SEQ_ID: f,
            WORKTYPE_SEQ_ID: id,
            DESCRIPTION: c.description,
            ...cv,
          }),
      );
    }
  }
}

/** Turns an account on or off; off ends its sessions at their next request. */
export async function setEmployeeActive(
  db: Kysely<Database>,
  email: string,
  active: boolean,
): Promise<void> {
  // The e-mail is trimmed and lowercased for the lookup, so " Ali@X " finds "ali@x". ACTIVE and
  // STATUS say the same thing and are written together to stay in step.
  const found = await updateEmployeeByEmail(db, email.trim().toLowerCase(), {
    ACTIVE: flag(active),
    STATUS: active ? 'Active' : 'Inactive',
  });
  if (!found) throw new Error(`No account with the e-mail ${email}`);
}

export async function setEmployeePassword(
  db: Kysely<Database>,
  email: string,
  password: string,
): Promise<void> {
  // Exactly 8 characters pass. The check comes before the slow hashing, so a short password costs
  // nothing and changes nothing.
  if (password.length < 8) throw new Error('The password needs at least 8 characters');
  const found = await updateEmployeeByEmail(db, email.trim().toLowerCase(), {
    PASSWORD_HASH: await hashPassword(password),
  });
  if (!found) throw new Error(`No account with the e-mail ${email}`);
}
