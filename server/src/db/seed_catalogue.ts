/*
 * Fills one factory's reference tables inside the caller's transaction, from the shared constants
 * in seed_data and the factory's own MOC list. Checklist and pair rows store work type ids, so
 * each work type goes in before the rows that point at it. Both returned lists keep the order of
 * those constants, and the permit seeding relies on that: it picks work types by index and PPE
 * from the front.
 */
import type { Transaction } from 'kysely';
import { insertChecklist, insertMoc, insertPpe, insertWorkType } from '../repos/catalogue_repo.js';
import type { Database } from './schema.js';
import { insertSimopsPair } from '../repos/simops_repo.js';
import { CHECKLISTS, PPES, SIMOPS_PAIRS, WORK_TYPES, type FactorySeed } from './seed_data.js';

export interface SeededWorkType {
  id: number;
  hot: boolean;
  name: string;
}

/** MOC documents, work types with their checklists, and the PPE catalogue of a factory. */
export async function seedCatalogue(
  trx: Transaction<Database>,
  factory: number,
  f: FactorySeed,
): Promise<{ workTypes: SeededWorkType[]; ppeIds: number[] }> {
  for (const m of f.mocs) {
    await insertMoc(trx, {
      FACTORY_SEQ_ID: factory,
      MOC_TITLE: m.title,
      MOC_NUMBER: m.number,
      DESCRIPTION: m.description,
      IMAGE_PATH: null,
      IMAGE_NAME: null,
      ACTIVE: 1,
    });
  }
  const workTypes: SeededWorkType[] = [];
  for (const w of WORK_TYPES) {
    const id = await insertWorkType(trx, {
      FACTORY_SEQ_ID: factory,
      DESCRIPTION: w.en,
      DESCRIPTION_URDU: w.ur,
      ELECTRICAL_APPROVAL_REQUIRED: w.electrical ? 1 : 0,
      INVIGILATOR_APPROVAL_REQUIRED: w.invigilator ? 1 : 0,
      IS_HOT_WORK: w.hot ? 1 : 0,
      ACTIVE: 1,
    });
    workTypes.push({ id, hot: w.hot, name: w.en });
    // CHECKLISTS is keyed by the English description; a work type without a matching key gets no
    // checklist rows and raises no error.
    for (const [type, en, ur] of CHECKLISTS[w.en] ?? []) {
      await insertChecklist(trx, {
        FACTORY_SEQ_ID: factory,
        WORKTYPE_SEQ_ID: id,
        DESCRIPTION: en,
        DESCRIPTION_URDU: ur,
        CHECKLIST_TYPE: type,
        ACTIVE: 1,
      });
    }
  }
  // Names resolve to this factory's ids, so all work types must be in the list by now. For an
  // unknown name find answers undefined, and reading its id throws.
  const idOf = (name: string) => workTypes.find((w) => w.name === name)!.id;
  for (const p of SIMOPS_PAIRS) {
    await insertSimopsPair(trx, {
      FACTORY_SEQ_ID: factory,
      WORKTYPE_SEQ_ID: idOf(p.workType),
      OTHER_WORKTYPE_SEQ_ID: 'workType' in p.other ? idOf(p.other.workType) : null,
      OTHER_ENERGY: 'energy' in p.other ? p.other.energy : null,
    });
  }
  const ppeIds: number[] = [];
  for (const p of PPES) {
    ppeIds.push(
      await insertPpe(trx, {
        FACTORY_SEQ_ID: factory,
        DESCRIPTION: p.en,
        DESCRIPTION_URDU: p.ur,
        IMAGE_PATH: `/ppes/${p.image}`,
        IMAGE_NAME: p.image,
        ACTIVE: 1,
      }),
    );
  }
  return { workTypes, ppeIds };
}
