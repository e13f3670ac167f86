import { jsonList, jsonObject, readJson, RecordReadError } from './json_reader';
import { WorkPermit } from './work_permit';

export type StatusKey = 'Table' | 'Table1' | 'Table2';

/** Open, closed and in-review permits, in the order the register fills its lists. */
export const STATUS_KEYS: readonly StatusKey[] = ['Table', 'Table1', 'Table2'];

const permits = jsonList(WorkPermit.schema);

const schema = jsonObject({ Table: permits, Table1: permits, Table2: permits });

/** The register answer: open ("Table"), closed ("Table1") and in-review ("Table2") permits. */
export class StatusWiseWorkPermit {
  constructor(
    readonly table: readonly WorkPermit[] | null = null,
    readonly table1: readonly WorkPermit[] | null = null,
    readonly table2: readonly WorkPermit[] | null = null,
  ) {}

  /** A present key must hold an array of readable permits; absent or null gives a null list. */
  static fromJson(json: unknown): StatusWiseWorkPermit {
    const j = readJson('StatusWiseWorkPermit', schema, json);
    return new StatusWiseWorkPermit(j.Table, j.Table1, j.Table2);
  }

  /**
   * Reads one state's list from the answer object. Unlike `fromJson` a missing list fails too:
   * the register needs all three.
   */
  static readList(json: unknown, key: StatusKey): WorkPermit[] {
    const list = readJson('StatusWiseWorkPermit', jsonObject({ [key]: permits }), json)[key];
    if (!list) {
      throw new RecordReadError(`StatusWiseWorkPermit: key "${key}": missing list`, key);
    }
    return list;
  }

  toJson(): Record<string, unknown> {
    const write = (list: readonly WorkPermit[] | null) => list?.map((p) => p.toJson()) ?? null;
    return { Table: write(this.table), Table1: write(this.table1), Table2: write(this.table2) };
  }
}
