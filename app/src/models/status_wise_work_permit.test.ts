/*
 * Checks how the register answer is read, both as a whole record and one list at a time, including
 * the key named when a list cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { StatusWiseWorkPermit } from './status_wise_work_permit';

describe('StatusWiseWorkPermit', () => {
  it('reads the three lists as permits', () => {
    const answer = StatusWiseWorkPermit.fromJson({
      Table: [{ SEQ_ID: 1 }, { SEQ_ID: 2 }],
      Table1: [],
      Table2: null,
    });
    expect(answer.table?.map((p) => p.seqId)).toEqual([1, 2]);
    expect(answer.table1).toEqual([]);
    expect(answer.table2).toBeNull();
  });

  it.each([
    { json: { Table: 'x' }, key: 'Table' },
    { json: { Table1: [{ SEQ_ID: '1' }] }, key: 'Table1[0].SEQ_ID' },
  ])('fails when $key is unreadable', ({ json, key }) => {
    // Matches on the error's key alone, so its wording may change freely.
    expect(() => StatusWiseWorkPermit.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });

  it('readList refuses a missing list, which the whole-record reading accepts as null', () => {
    // Table is present but was not asked for, so the error must name Table1.
    expect(() => StatusWiseWorkPermit.readList({ Table: [] }, 'Table1')).toThrow(/Table1/);
    expect(StatusWiseWorkPermit.readList({ Table1: [{ SEQ_ID: 3 }] }, 'Table1')[0]?.seqId).toBe(3);
  });
});
