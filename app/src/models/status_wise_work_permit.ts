import { jsonList, jsonObject, readJson, RecordReadError } from './json_reader';
import { defineRecord, extendRecord, field } from './record';
import { WorkPermit } from './work_permit';

export type StatusKey = 'Table' | 'Table1' | 'Table2';

/** Open, closed and in-review permits, in the order the register fills its lists. */
export const STATUS_KEYS: readonly StatusKey[] = ['Table', 'Table1', 'Table2'];

const permits = jsonList(WorkPermit.reader);

/**
 * The register answer: open ("Table"), closed ("Table1") and in-review ("Table2") permits. A
 * present key must hold an array of readable permits; absent or null gives a null list.
 */
export const StatusWiseWorkPermit = extendRecord(
  defineRecord('StatusWiseWorkPermit', {
    Table: field('table', permits),
    Table1: field('table1', permits),
    Table2: field('table2', permits),
  }),
  (Base) =>
    class extends Base {
      /**
       * Reads one state's list from the answer object. Unlike `fromJson` a missing list fails
       * too: the register needs all three.
       */
      static readList(json: unknown, key: StatusKey): WorkPermit[] {
        const list = readJson('StatusWiseWorkPermit', jsonObject({ [key]: permits }), json)[key];
        if (!list) {
          throw new RecordReadError(`StatusWiseWorkPermit: key "${key}": missing list`, key);
        }
        return list;
      }
    },
);
export type StatusWiseWorkPermit = InstanceType<typeof StatusWiseWorkPermit>;
