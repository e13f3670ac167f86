/*
 * Exercises readJson with a small answer record: a root object whose Table key holds a nullable
 * list of rows, one row key per scalar reader. Failing reads go through a helper that returns the
 * RecordReadError, so its key path and message can be compared; passing reads are compared with
 * plain objects and arrays.
 */
import { describe, expect, it } from 'vitest';
import {
  jsonArray,
  jsonBool,
  jsonDate,
  jsonDict,
  jsonFloat,
  jsonInt,
  jsonList,
  jsonObject,
  jsonString,
  readJson,
  RecordReadError,
} from './json_reader';

const item = jsonObject({ N: jsonInt, F: jsonFloat, S: jsonString, B: jsonBool, D: jsonDate });
const answer = jsonObject({ Table: jsonList(item) });

/**
 * Returns the error instead of asserting on it. Any other exception is rethrown, and a read that
 * succeeds throws too, so neither can pass for a mismatch.
 */
function failure(json: unknown): RecordReadError {
  try {
    readJson('Answer', answer, json);
  } catch (e) {
    if (e instanceof RecordReadError) return e;
    throw e;
  }
  throw new Error('read did not fail');
}

describe('readJson', () => {
  // 2 ** 60 has no fraction but lies above 2 ** 53 - 1, so Number.isSafeInteger rejects it. It
  // sits in the second row, which makes the expected index 1.
  it.each([
    ['a fraction in a whole-number key', { Table: [{ N: 1.5 }] }, 'Table[0].N'],
    ['an unsafe integer', { Table: [{}, { N: 2 ** 60 }] }, 'Table[1].N'],
    ['a number as text', { Table: [{ S: 3 }] }, 'Table[0].S'],
    ['a boolean as a number', { Table: [{ B: 1 }] }, 'Table[0].B'],
    ['a date that is not ISO', { Table: [{ D: '20/12/2026' }] }, 'Table[0].D'],
    ['an object where a list belongs', { Table: {} }, 'Table'],
    ['a list where an object belongs', { Table: [[]] }, 'Table[0]'],
  ])('fails on %s and names the key', (_case, json, key) => {
    const error = failure(json);
    expect(error.key).toBe(key);
    expect(error.message).toContain(`Answer: key "${key}"`);
  });

  // A wrong root fails while the path is still empty, and readJson turns an empty path into a null
  // key.
  it.each([null, [], 'text', 7])('fails on a root of %j without a key', (json) => {
    expect(failure(json).key).toBeNull();
  });

  it('reads absent and null keys as null and ignores keys it does not list', () => {
    const read = readJson('Answer', answer, {
      Table: [{ N: null, F: 24, S: 'x', B: true, D: '2026-12-20T08:30:00', EXTRA: 1 }, {}],
    });
    // Months count from 0 in the Date constructor, so 11 is December, and both sides are local
    // time because the text has no zone.
    expect(read.Table).toEqual([
      { N: null, F: 24, S: 'x', B: true, D: new Date(2026, 11, 20, 8, 30) },
      { N: null, F: null, S: null, B: null, D: null },
    ]);
    expect(readJson('Answer', answer, {}).Table).toBeNull();
  });

  it('hands transformed values on and keeps a dictionary as it is', () => {
    const counts = jsonArray(jsonObject({ N: jsonInt }).transform((j) => j.N ?? 0));
    expect(readJson('Counts', counts, [{ N: 2 }, {}])).toEqual([2, 0]);
    expect(readJson('Dict', jsonDict, { a: [1], b: null })).toEqual({ a: [1], b: null });
    expect(() => readJson('Dict', jsonDict, [1])).toThrow(RecordReadError);
  });
});
