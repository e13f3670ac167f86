/*
 * Fills one factory's HSE records in two independent passes, both writing through the caller's
 * transaction. The first stores the predefined comments grouped by input type; the second stores a
 * fixed list of sample entries. That second pass needs employees, places and permits to exist
 * already, because it links entries to their ids.
 */
import type { Transaction } from 'kysely';
import { insertHseEntry, insertPredefinedComment } from '../repos/hse_repo.js';
import type { StaffRole } from './seed_data.js';
import type { Database } from './schema.js';
import { PREDEFINED_HSE, daysAgo } from './seed_data.js';

export async function seedPredefinedComments(trx: Transaction<Database>, factory: number) {
  // Each key of PREDEFINED_HSE is stored as INPUT_TYPE, so renaming a key changes the stored data.
  for (const [inputType, list] of Object.entries(PREDEFINED_HSE)) {
    for (const [title, comments] of list) {
      await insertPredefinedComment(trx, {
        FACTORY_SEQ_ID: factory,
        TITLE: title,
        COMMENTS: comments,
        INPUT_TYPE: inputType,
        ACTIVE: 1,
      });
    }
  }
}

/**
 * `by` is a role, resolved to an employee id through `people` on insert; only observations carry a
 * severity here.
 */
type Entry = [
  inputType: string,
  title: string | null,
  comments: string,
  severity: string | null,
  by: StaffRole,
  permit: number | null,
];

/** A few entries of every input type, some about the seeded permits. */
export async function seedHseEntries(
  trx: Transaction<Database>,
  factory: number,
  people: Record<StaffRole, number>,
  places: { area: number }[],
  permitIds: number[],
) {
  // Positions follow the order of `permitIds`, so reordering the permit seeds relinks these
  // entries. In the order seedPermits returns, 10 is an open permit in both factories, while 12 is
  // open in chem but closed in food. A position past the end gives null, an entry without a
  // permit.
  const permit = (i: number) => permitIds[i] ?? null;
  const entries: Entry[] = [
    ['Observation', null, 'Oil spill near the pump skid', 'Severe', 'hse', permit(10)],
    ['Observation', null, 'Missing guard on conveyor coupling', 'Minor', 'hse', permit(11)],
    ['Observation', null, 'Fire exit partly blocked by pallets', 'Severe', 'issuer', null],
    ['Observation', null, 'Worker without ear protection', 'Minor', 'operator', permit(12)],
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
      permit(8),
    ],
    [
      'THA',
      'Hot surfaces',
      'Burns from hot surfaces: allow cooling, wear heat-resistant gloves',
      null,
      'hse',
      permit(9),
    ],
  ];
  // With eight entries, daysAgo receives 8 for the first and 1 for the last. Areas rotate: given
  // six places, entries 6 and 7 reuse places 0 and 1. An empty `places` throws here.
  for (const [i, [inputType, title, comments, severity, by, permitSeqId]] of entries.entries()) {
    await insertHseEntry(trx, {
      FACTORY_SEQ_ID: factory,
      TITLE: title,
      COMMENTS: comments,
      INPUT_TYPE: inputType,
      SEVERITY: severity,
      CREATED_DATE_TIME: daysAgo(entries.length - i, 10),
      ACTIVE: 1,
      ALLOCATED_HSE_COMMENT_SEQ_ID: null,
      AREA_SEQ_ID: places[i % places.length]!.area,
      QR_CODE: null,
      HSE_ENGINEER_SEQ_ID: people[by],
      WORKPERMIT_SEQ_ID: permitSeqId,
    });
  }
}
