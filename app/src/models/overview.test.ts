/*
 * Checks the dashboard report as a whole: Overview.fromJson reads the two tables through the row
 * records' own readers, so a wrong value deep in a row surfaces as one RecordReadError with the
 * full path. Expected rows are built with the record constructors, which fill the same fields that
 * reading does. The last test covers writing and a null root.
 */
import { describe, expect, it } from 'vitest';
import { EmployeeWiseObservationCount, Overview, WorkPermitCount } from './overview';
import { RecordReadError } from './json_reader';

describe('Overview', () => {
  it('reads both tables in the server order', () => {
    const overview = Overview.fromJson({
      Table: [{ OPEN_COUNT: 4, CLOSED_COUNT: 2, INREVIEW_COUNT: 1 }],
      Table1: [
        {
          EMPLOYEE_NAME: 'Ali',
          MINOR_OBSERVATIONS: 3,
          SEVERE_OBSERVATIONS: 1,
          TOTAL_OBSERVATIONS: 4,
        },
        { EMPLOYEE_NAME: 'Bilal', MINOR_OBSERVATIONS: 0, SEVERE_OBSERVATIONS: 2 },
      ],
    });
    expect(overview.table).toEqual([
      new WorkPermitCount({ openCount: 4, closedCount: 2, inreviewCount: 1 }),
    ]);
    // The total of 4 sent for Ali leaves no trace, and Bilal's row may omit it: the key is
    // type-tested but has no field.
    expect(overview.table1).toEqual([
      new EmployeeWiseObservationCount({
        employeeName: 'Ali',
        minorObservations: 3,
        severeObservations: 1,
      }),
      new EmployeeWiseObservationCount({
        employeeName: 'Bilal',
        minorObservations: 0,
        severeObservations: 2,
      }),
    ]);
  });

  it('gives null tables for absent or null keys and null fields for absent counts', () => {
    // An absent Table and a null Table1 both read as null, which is also what the constructor
    // gives a field it is not handed.
    expect(Overview.fromJson({ Table1: null })).toEqual(new Overview());
    expect(Overview.fromJson({ Table: [{}] }).table).toEqual([
      new WorkPermitCount({ openCount: null, closedCount: null, inreviewCount: null }),
    ]);
  });

  // Paths start at the answer's root, so a bad count in the first row is Table[0].OPEN_COUNT. Only
  // the array answer has no key, since it fails before any key is looked at.
  const badCases: { name: string; json: unknown; key: string | null }[] = [
    { name: 'Table not an array', json: { Table: {} }, key: 'Table' },
    { name: 'a count as text', json: { Table: [{ OPEN_COUNT: '4' }] }, key: 'Table[0].OPEN_COUNT' },
    {
      name: 'an unused total of the wrong type',
      json: { Table1: [{ TOTAL_OBSERVATIONS: 'many' }] },
      key: 'Table1[0].TOTAL_OBSERVATIONS',
    },
    {
      name: 'a name as a number',
      json: { Table1: [{ EMPLOYEE_NAME: 3 }] },
      key: 'Table1[0].EMPLOYEE_NAME',
    },
    { name: 'an array answer', json: [], key: null },
  ];
  it.each(badCases)('fails with $name', ({ json, key }) => {
    expect(() => Overview.fromJson(json)).toThrow(
      expect.objectContaining({ name: 'RecordReadError', key }),
    );
  });

  // The total is missing from the written keys because a checked key is left out unless it is
  // declared as sent null.
  it('writes the rows back in key order', () => {
    expect(
      Object.keys(
        new EmployeeWiseObservationCount({
          employeeName: 'A',
          minorObservations: 1,
          severeObservations: 2,
        }).toJson(),
      ),
    ).toEqual(['EMPLOYEE_NAME', 'MINOR_OBSERVATIONS', 'SEVERE_OBSERVATIONS']);
    // Null is accepted for a list key but not for a record itself, which has to be an object.
    expect(() => WorkPermitCount.fromJson(null)).toThrow(RecordReadError);
  });
});
