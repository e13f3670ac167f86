import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import type { Database } from '../db/schema.js';
import { flag, nowIso } from '../repos/rows.js';
import { ROLES } from '../workflow/roles.js';
import type { FactoryFile } from './factory_file.js';

export interface ImportSummary {
  factorySeqId: number;
  created: Record<string, number>;
  updated: Record<string, number>;
}

type Trx = Transaction<Database>;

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
  for (const [i, p] of file.ppes.entries()) {
    if (!existsSync(join(ppePicturesDir, p.imageName)))
      throw new Error(`ppes.${i}.imageName: no picture "${p.imageName}" in ${ppePicturesDir}`);
  }
  // Hashing is slow on purpose: done before the transaction holds the database.
  const hashes = new Map<string, string>();
  for (const e of file.employees)
    if (e.password !== undefined) hashes.set(e.email, await hashPassword(e.password));

  const created: Record<string, number> = {};
  const updated: Record<string, number> = {};
  const count = (into: Record<string, number>, what: string) => {
    into[what] = (into[what] ?? 0) + 1;
  };

  const factorySeqId = await db.transaction().execute(async (trx) => {
    let factory = await trx
      .selectFrom('factories')
      .select('SEQ_ID')
      .where('FACTORY_NAME', '=', file.factory)
      .executeTakeFirst();
    if (!factory) {
      factory = await trx
        .insertInto('factories')
        .values({ FACTORY_NAME: file.factory })
        .returning('SEQ_ID')
        .executeTakeFirstOrThrow();
      count(created, 'factories');
    }
    const f = factory.SEQ_ID;
    await importEmployees(trx, f, file, hashes, created, updated, count);
    await importAreas(trx, f, file, created, updated, count);
    await importWorkTypes(trx, f, file, created, updated, count);
    for (const p of file.ppes) {
      const values = {
        DESCRIPTION: p.description,
        DESCRIPTION_URDU: p.descriptionUrdu,
        IMAGE_PATH: `/ppes/${p.imageName}`,
        IMAGE_NAME: p.imageName,
        ACTIVE: flag(p.active),
      };
      const old = await trx
        .selectFrom('ppes')
        .select('SEQ_ID')
        .where('FACTORY_SEQ_ID', '=', f)
        .where('DESCRIPTION', '=', p.description)
        .executeTakeFirst();
      if (old) {
        await trx.updateTable('ppes').set(values).where('SEQ_ID', '=', old.SEQ_ID).execute();
        count(updated, 'ppes');
      } else {
        await trx
          .insertInto('ppes')
          .values({ FACTORY_SEQ_ID: f, ...values })
          .execute();
        count(created, 'ppes');
      }
    }
    for (const c of file.predefinedComments) {
      const old = await trx
        .selectFrom('predefined_hse_comments')
        .select('SEQ_ID')
        .where('FACTORY_SEQ_ID', '=', f)
        .where('INPUT_TYPE', '=', c.inputType)
        .where('TITLE', '=', c.title)
        .executeTakeFirst();
      const values = { COMMENTS: c.comments, ACTIVE: flag(c.active) };
      if (old) {
        await trx
          .updateTable('predefined_hse_comments')
          .set(values)
          .where('SEQ_ID', '=', old.SEQ_ID)
          .execute();
        count(updated, 'predefinedComments');
      } else {
        await trx
          .insertInto('predefined_hse_comments')
          .values({ FACTORY_SEQ_ID: f, INPUT_TYPE: c.inputType, TITLE: c.title, ...values })
          .execute();
        count(created, 'predefinedComments');
      }
    }
    return f;
  });
  return { factorySeqId, created, updated };
}

type Count = (into: Record<string, number>, what: string) => void;

async function importEmployees(
  trx: Trx,
  f: number,
  file: FactoryFile,
  hashes: Map<string, string>,
  created: Record<string, number>,
  updated: Record<string, number>,
  count: Count,
): Promise<void> {
  for (const [i, e] of file.employees.entries()) {
    const old = await trx
      .selectFrom('employees')
      .select(['SEQ_ID', 'FACTORY_SEQ_ID'])
      .where('USER_EMAIL', '=', e.email)
      .executeTakeFirst();
    if (old && old.FACTORY_SEQ_ID !== f)
      throw new Error(`employees.${i}.email: ${e.email} belongs to another factory`);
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
    if (old) {
      await trx
        .updateTable('employees')
        .set({ ...values, ...(hash ? { PASSWORD_HASH: hash } : {}) })
        .where('SEQ_ID', '=', old.SEQ_ID)
        .execute();
      count(updated, 'employees');
    } else {
      if (!hash) throw new Error(`employees.${i}.password: a new account needs a password`);
      await trx
        .insertInto('employees')
        .values({
          FACTORY_SEQ_ID: f,
          DEPARTMENTS_SEQ_ID: null,
          USER_EMAIL: e.email,
          PASSWORD_HASH: hash,
          CREATED_DATE: nowIso(),
          ...values,
        })
        .execute();
      count(created, 'employees');
    }
  }
}

async function importAreas(
  trx: Trx,
  f: number,
  file: FactoryFile,
  created: Record<string, number>,
  updated: Record<string, number>,
  count: Count,
): Promise<void> {
  const upsert = async (
    a: FactoryFile['areas'][number] | FactoryFile['areas'][number]['subareas'][number],
    parent: number | null,
    what: 'areas' | 'subareas',
  ): Promise<number> => {
    const values = {
      AREA_NAME: a.name,
      PARENT_SEQ_ID: parent,
      ACTIVE: flag(a.active),
      // A position left out keeps the one stored from the field.
      ...(a.latitude !== undefined ? { LATITUDE: a.latitude } : {}),
      ...(a.longitude !== undefined ? { LONGITUDE: a.longitude } : {}),
    };
    const old = await trx
      .selectFrom('areas')
      .select('SEQ_ID')
      .where('FACTORY_SEQ_ID', '=', f)
      .where('QR_CODE', '=', a.qrCode)
      .executeTakeFirst();
    if (old) {
      await trx.updateTable('areas').set(values).where('SEQ_ID', '=', old.SEQ_ID).execute();
      count(updated, what);
      return old.SEQ_ID;
    }
    const row = await trx
      .insertInto('areas')
      .values({
        FACTORY_SEQ_ID: f,
        QR_CODE: a.qrCode,
        LATITUDE: null,
        LONGITUDE: null,
        ...values,
      })
      .returning('SEQ_ID')
      .executeTakeFirstOrThrow();
    count(created, what);
    return row.SEQ_ID;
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
  created: Record<string, number>,
  updated: Record<string, number>,
  count: Count,
): Promise<void> {
  for (const w of file.workTypes) {
    const values = {
      DESCRIPTION_URDU: w.descriptionUrdu,
      ELECTRICAL_APPROVAL_REQUIRED: flag(w.electricalApproval),
      INVIGILATOR_APPROVAL_REQUIRED: flag(w.invigilatorApproval),
      IS_HOT_WORK: flag(w.hotWork),
      ACTIVE: flag(w.active),
    };
    const old = await trx
      .selectFrom('work_types')
      .select('SEQ_ID')
      .where('FACTORY_SEQ_ID', '=', f)
      .where('DESCRIPTION', '=', w.description)
      .executeTakeFirst();
    let id: number;
    if (old) {
      await trx.updateTable('work_types').set(values).where('SEQ_ID', '=', old.SEQ_ID).execute();
      count(updated, 'workTypes');
      id = old.SEQ_ID;
    } else {
      id = (
        await trx
          .insertInto('work_types')
          .values({ FACTORY_SEQ_ID: f, DESCRIPTION: w.description, ...values })
          .returning('SEQ_ID')
          .executeTakeFirstOrThrow()
      ).SEQ_ID;
      count(created, 'workTypes');
    }
    for (const c of w.checklists) {
      const cv = {
        DESCRIPTION_URDU: c.descriptionUrdu,
        CHECKLIST_TYPE: c.type,
        ACTIVE: flag(c.active),
      };
      const oldC = await trx
        .selectFrom('checklists')
        .select('SEQ_ID')
        .where('FACTORY_SEQ_ID', '=', f)
        .where('WORKTYPE_SEQ_ID', '=', id)
        .where('DESCRIPTION', '=', c.description)
        .executeTakeFirst();
      if (oldC) {
        await trx.updateTable('checklists').set(cv).where('SEQ_ID', '=', oldC.SEQ_ID).execute();
        count(updated, 'checklists');
      } else {
        await trx
          .insertInto('checklists')
          .values({ FACTORY_SEQ_ID: f, WORKTYPE_SEQ_ID: id, DESCRIPTION: c.description, ...cv })
          .execute();
        count(created, 'checklists');
      }
    }
  }
}

/** Turns an account on or off; off ends its sessions at their next request. */
export async function setEmployeeActive(
  db: Kysely<Database>,
  email: string,
  active: boolean,
): Promise<void> {
  const r = await db
    .updateTable('employees')
    .set({ ACTIVE: flag(active), STATUS: active ? 'Active' : 'Inactive' })
    .where('USER_EMAIL', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) throw new Error(`No account with the e-mail ${email}`);
}

export async function setEmployeePassword(
  db: Kysely<Database>,
  email: string,
  password: string,
): Promise<void> {
  if (password.length < 8) throw new Error('The password needs at least 8 characters');
  const r = await db
    .updateTable('employees')
    .set({ PASSWORD_HASH: await hashPassword(password) })
    .where('USER_EMAIL', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) throw new Error(`No account with the e-mail ${email}`);
}
