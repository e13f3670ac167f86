/*
 * Pins down how HSE entries and the two answers that carry them are read from JSON and written
 * back. Reading is strict about types but lenient about absence: a wrong type throws
 * RecordReadError, while a missing key reads as null. The cases cover a single entry first, then
 * the list of entries, then the predefined comments.
 */
import { describe, expect, it } from 'vitest';
import { Hse, HseResponse, PredefinedHseResponse } from './hse';
import { RecordReadError } from './json_reader';

/**
 * The keys stand in the record's own order, because the first test compares the written keys with
 * these, order included.
 */
const full = {
  SEQ_ID: 5,
  TITLE: 'Loose cable',
  COMMENTS: 'Across the walkway',
  INPUT_TYPE: 'Observation',
  SEVERITY: 'Severe',
  FACTORY_SEQ_ID: 1,
  CREATED_DATE_TIME: '2024-03-12T09:15:00',
  ACTIVE: true,
  ALLOCATED_HSE_COMMENT_SEQ_ID: 3,
  AREA_SEQ_ID: 11,
  HSE_ENGINEER_SEQ_ID: 7,
  WORKPERMIT_SEQ_ID: 42,
  AREA_NAME: 'Packing Hall',
  HSE_ENGINEER_NAME: 'Ayesha Khan',
};

describe('Hse', () => {
  it('reads every key and writes the fourteen keys back in order', () => {
    const hse = Hse.fromJson({ ...full, EXTRA: 'ignored' });
    // Months count from 0 in Date, so 2 is March. The text has no zone and is therefore local
    // time, which lets this pass in any time zone.
    expect(hse.createdDateTime).toEqual(new Date(2024, 2, 12, 9, 15));
    expect(hse.severity).toBe('Severe');
    const json = hse.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(Hse.fromJson(json)).toEqual(hse);
  });

  it('reads an empty object as all fields absent', () => {
    const hse = Hse.fromJson({});
    expect(Object.values(hse.toJson()).every((v) => v === null)).toBe(true);
    expect(hse.hasWorkPermit).toBe(false);
  });

  // Zero is the telling case: a plain truthiness check would report no permit for it. The text and
  // the object show that this key takes any type.
  const permitCases: { name: string; value: unknown; has: boolean }[] = [
    { name: 'absent', value: undefined, has: false },
    { name: 'null', value: null, has: false },
    { name: 'zero', value: 0, has: true },
    { name: 'a text', value: '42', has: true },
    { name: 'an object', value: { id: 1 }, has: true },
  ];
  it.each(permitCases)('keeps WORKPERMIT_SEQ_ID unchanged when $name', ({ value, has }) => {
    const hse = Hse.fromJson(value === undefined ? {} : { WORKPERMIT_SEQ_ID: value });
    expect(hse.hasWorkPermit).toBe(has);
    expect(hse.workPermitSeqId).toEqual(value ?? null);
  });

  // Nothing is converted: '5' is not accepted as 5, nor 'true' as true, and 1.5 fails because the
  // field takes whole numbers.
  const badCases: { key: string; value: unknown }[] = [
    { key: 'SEQ_ID', value: '5' },
    { key: 'TITLE', value: 12 },
    { key: 'ACTIVE', value: 'true' },
    { key: 'CREATED_DATE_TIME', value: 'yesterday' },
    { key: 'AREA_SEQ_ID', value: 1.5 },
  ];
  it.each(badCases)('fails on $key of the wrong type, naming the key', ({ key, value }) => {
    expect(() => Hse.fromJson({ ...full, [key]: value })).toThrow(
      expect.objectContaining({ name: 'RecordReadError', key }),
    );
  });
});

describe('HseResponse', () => {
  it('keeps the array order', () => {
    const answer = HseResponse.fromJson([{ SEQ_ID: 2 }, { SEQ_ID: 1 }]);
    expect(answer.hseList.map((h) => h.seqId)).toEqual([2, 1]);
  });

  // The last value is an array with one unreadable entry, which fails the whole answer rather than
  // being skipped.
  it.each([{}, null, 'text', [{ SEQ_ID: 'x' }]])(
    'fails unless given an array of entries: %j',
    (json) => {
      expect(() => HseResponse.fromJson(json)).toThrow(RecordReadError);
    },
  );
});

describe('PredefinedHseResponse', () => {
  it('keeps the comments for their reader and checks AREAS without keeping it', () => {
    const answer = PredefinedHseResponse.fromJson({
      PREDEFINED_HSE_COMMENTS: [{ SEQ_ID: 9, TITLE: 'Guard missing' }],
      AREAS: [{ SEQ_ID: 1 }],
    });
    expect(answer.readComments().map((c) => c.title)).toEqual(['Guard missing']);
    // The comment comes back with its two keys only, since it is kept as a plain object and
    // becomes an Hse in readComments alone.
    expect(answer.toJson()).toEqual({
      PREDEFINED_HSE_COMMENTS: [{ SEQ_ID: 9, TITLE: 'Guard missing' }],
    });
  });

  // All three fail in fromJson already, before readComments is called.
  const badCases: { name: string; json: unknown }[] = [
    { name: 'AREAS not an array', json: { PREDEFINED_HSE_COMMENTS: [], AREAS: {} } },
    { name: 'a comment not an object', json: { PREDEFINED_HSE_COMMENTS: [3] } },
    { name: 'comments not an array', json: { PREDEFINED_HSE_COMMENTS: 'none' } },
  ];
  it.each(badCases)('fails with $name', ({ json }) => {
    expect(() => PredefinedHseResponse.fromJson(json)).toThrow(RecordReadError);
  });

  it('an absent comment list reads as none', () => {
    expect(PredefinedHseResponse.fromJson({}).readComments()).toEqual([]);
  });
});
