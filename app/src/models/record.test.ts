/*
 * Covers the record machinery through three small classes: Line is nested in Sheet, and Sheets is
 * a list of Sheet. Together they show that one key map settles the fields, the order in which keys
 * are tested, and the JSON written, and that extendRecord carries all of this over to a class with
 * added behaviour. The last block pins the field names of a real record.
 */
import { describe, expect, it } from 'vitest';
import { CONTRACTORS } from './contractors';
import { jsonDate, jsonInt, jsonList, jsonString, RecordReadError } from './json_reader';
import {
  checked,
  defineList,
  defineRecord,
  extendRecord,
  field,
  inCamelCase,
  sentAsNull,
} from './record';

/**
 * TEXT is a bare reader, so its field is called TEXT as well.
 */
const Line = defineRecord('Line', { LINE_NO: field('lineNo', jsonInt), TEXT: jsonString });

/**
 * Uses the different kinds of entry at once: renamed, checked, sent as null, nested and with an
 * initial value. The write order has to name NOTE although it is never written, because
 * defineRecord throws unless every key is listed once.
 */
const Sheet = extendRecord(
  defineRecord(
    'Sheet',
    {
      ID: field('id', jsonInt),
      NOTE: checked(jsonString),
      SENT_NULL: sentAsNull,
      WHEN: field('when', jsonDate),
      LINES: field('lines', jsonList(Line.reader)),
      COUNT: field('count', jsonInt, { initial: 0 }),
    },
    {
      writeOrder: ['COUNT', 'ID', 'SENT_NULL', 'WHEN', 'NOTE', 'LINES'],
    },
  ),
  (Base) =>
    class extends Base {
      get label(): string {
        return `sheet ${this.id ?? '?'}`;
      }
    },
);

const Sheets = defineList('Sheets', 'sheets', Sheet);

function readFailure(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (e) {
    if (e instanceof RecordReadError) return e;
    throw e;
  }
  throw new Error('read did not fail');
}

describe('a record declared by its key map', () => {
  it('has a field per kept key, in key order, and none for a checked key', () => {
    expect(Object.keys(new Sheet())).toEqual(['id', 'when', 'lines', 'count']);
    expect(new Sheet()).toMatchObject({ id: null, when: null, lines: null, count: 0 });
  });

  it('tests keys without a field in key order, so the first wrong key is the one named', () => {
    // NOTE comes first in the JSON, but ID comes first in the map, and the map's order decides. In
    // the next case NOTE is tested before WHEN, so the bad date is never reached.
    expect(readFailure(() => Sheet.fromJson({ NOTE: 1, ID: 'x' })).key).toBe('ID');
    expect(readFailure(() => Sheet.fromJson({ NOTE: 1, WHEN: 'noon' })).key).toBe('NOTE');
    expect(readFailure(() => Sheet.fromJson({ LINES: [{}, { TEXT: 2 }] })).key).toBe(
      'LINES[1].TEXT',
    );
  });

  it('writes in its write order, nested records and dates included, and reads that back', () => {
    const sheet = Sheet.fromJson({
      ID: 3,
      NOTE: 'dropped',
      WHEN: '2026-12-20T08:30:00',
      LINES: [{ LINE_NO: 1, TEXT: 'a', OTHER: true }],
    });
    const json = sheet.toJson();
    expect(json).toEqual({
      COUNT: 0,
      ID: 3,
      SENT_NULL: null,
      WHEN: '2026-12-20T08:30:00.000',
      LINES: [{ LINE_NO: 1, TEXT: 'a' }],
    });
    // toEqual ignores the order of object keys, so the write order needs this check of its own.
    expect(Object.keys(json)).toEqual(['COUNT', 'ID', 'SENT_NULL', 'WHEN', 'LINES']);
    expect(Sheet.fromJson(json)).toEqual(sheet);
  });

  it('reads into the extended class, also when the reader is handed on unbound', () => {
    // Taking fromJson off the class works because it is a closure over the reader and does not use
    // this.
    const { fromJson } = Sheet;
    const sheet = fromJson({ ID: 4 });
    expect(sheet).toBeInstanceOf(Sheet);
    expect(sheet.label).toBe('sheet 4');
    expect(new Sheets().sheets).toEqual([]);
    const list = Sheets.fromJson([{ ID: 1 }, { ID: 2 }]);
    // The labels prove that list elements are built as the extended class, since the getter does
    // not exist on the base record.
    expect(list.sheets.map((s) => s.label)).toEqual(['sheet 1', 'sheet 2']);
    expect(list.toJson()).toEqual(list.sheets.map((s) => s.toJson()));
  });

  it('names fields in lower camel case where asked, keeping explicit names', () => {
    const Camel = defineRecord(
      'Camel',
      inCamelCase({ ZIRK_AREA_SEQ_ID: jsonInt, IS_HSE_ENGINEER: field('hse', jsonInt) }),
    );
    // ZIRK_AREA_SEQ_ID is lowercased, then each underscore and the letter after it become a
    // capital. The second key is already a field, so its name stays hse.
    expect(Object.keys(new Camel())).toEqual(['zirkAreaSeqId', 'hse']);
  });
});

describe('CONTRACTORS', () => {
  it('keeps every read key of a user row under its lower camel case name', () => {
    // Array comparison is ordered, so adding, dropping or moving a kept key breaks this list.
    expect(Object.keys(new CONTRACTORS())).toEqual([
      'seqId',
      'securityGroupSeqId',
      'departmentsSeqId',
      'employeeName',
      'userName',
      'status',
      'userEmail',
      'deviceToken',
      'designation',
      'isAuthorizer',
      'isElectricalSupervisor',
      'isInvigilator',
      'isHseEngineer',
      'isContractor',
      'isAreaIncharge',
      'factorySeqId',
      'zirkAreaSeqId',
      'isSuperAdmin',
      'active',
      'createdDate',
      'createdBy',
      'modifiedDate',
      'modifiedBy',
      'contractorType',
    ]);
  });
});
