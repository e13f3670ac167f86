/*
 * Runs one table of cases against the record readers and writers. Each case holds a function to
 * run and the outcome it expects: a value, a read error or a write error. The single runner at the
 * end calls that function, then either compares the result or catches the error and checks its
 * class and key. Because the calls wait inside functions, a record that throws fails its own case
 * and not the building of the table. The row builders at the top supply readable data, from which
 * a case changes the one part it is about.
 */
import { describe, expect, it } from 'vitest';
import { AREAS } from './areas';
import { AreasResponse } from './areas_response';
import { CONTRACTORS } from './contractors';
import { Employee } from './employee';
import { EmployeesResponse } from './employees_response';
import { InitialInfoUploadResponse } from './initial_info_upload_response';
import { InitialInfoWelcomeResponse } from './initial_info_welcome_response';
import { RecordReadError, RecordWriteError } from './json_reader';
import { LotoInfo } from './loto_info';
import { readPermitAnswer } from './read_answers';
import { SUBAREAS } from './subareas';
import { WorkPermit } from './work_permit';

/**
 * Overrides are spread last, so they replace the defaults. An override of undefined keeps the key
 * but takes away its value.
 */
const area = (over: Record<string, unknown> = {}) => ({
  SEQ_ID: 1,
  AREA_NAME: 'Boiler house',
  QR_CODE: 'AREA-1',
  LATITUDE: 31.52,
  LONGITUDE: 74.35,
  ACTIVE: true,
  PARENT_SEQ_ID: null,
  FACTORY_SEQ_ID: 1,
  ...over,
});
/**
 * An override replaces a whole list; rows are not merged. The subarea's PARENT_SEQ_ID 1 matches
 * the area's SEQ_ID.
 */
const factoryData = (over: Record<string, unknown> = {}) => ({
  AREAS: [area()],
  SUBAREAS: [area({ SEQ_ID: 10, PARENT_SEQ_ID: 1 })],
  CONTRACTORS: [{ SEQ_ID: 5, EMPLOYEE_NAME: 'Ali', PASSWORD: 'secret' }],
  MOCs: [{ SEQ_ID: 3, MOC_TITLE: 'Pump swap', IMAGE_PATH: 7 }],
  ...over,
});
/**
 * Takes the month as people write it and subtracts one for Date: local(2023, 4, 5, 8, 30) is 5
 * April, 08:30. Left-out time parts become 0. The result is in the zone of the machine running the
 * tests, so the expectations hold in other zones too.
 */
const local = (...p: [number, number, number, number?, number?, number?, number?]) =>
  new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0);
/**
 * Reads the date through a whole permit, so that a failure carries the key FROM_DATE.
 */
const permitDate = (value: unknown) => WorkPermit.fromJson({ FROM_DATE: value }).fromDate;

/**
 * The runner tells the three shapes apart by which key is present, so a case must carry exactly
 * one of them.
 */
type Outcome =
  | { gives: unknown }
  | { readFails: string | null } // the key the error names, null for the value itself
  | { writeFails: string };

interface RecordCase {
  name: string;
  run: () => unknown;
  outcome: Outcome;
}

const cases: RecordCase[] = [
  // Work permit
  {
    name: 'an empty permit object gives twenty-one null fields',
    // Comparing entries instead of objects makes the order of the fields count as well as their
    // values.
    run: () => Object.entries(WorkPermit.fromJson({})),
    outcome: { gives: Object.entries(new WorkPermit()) },
  },
  {
    name: 'twenty-one fields',
    // Keys marked as checked in the permit's table add no field, so this number is smaller than
    // the number of keys. Adding or removing a field means changing it.
    run: () => Object.keys(new WorkPermit()).length,
    outcome: { gives: 21 },
  },
  {
    name: 'a date without zone is local time',
    run: () => permitDate('2023-04-05T08:30:00'),
    outcome: { gives: local(2023, 4, 5, 8, 30) },
  },
  { name: 'a null date is null', run: () => permitDate(null), outcome: { gives: null } },
  {
    name: 'a date with Z is UTC',
    // Date.UTC counts months from zero, so 3 is April.
    run: () => permitDate('2023-04-05T08:30:00Z'),
    outcome: { gives: new Date(Date.UTC(2023, 3, 5, 8, 30)) },
  },
  {
    name: 'a date with an offset',
    // 13:30 at five hours ahead of UTC is 08:30 UTC, the same instant as in the case above.
    run: () => permitDate('2023-04-05T13:30:00+05:00'),
    outcome: { gives: new Date(Date.UTC(2023, 3, 5, 8, 30)) },
  },
  {
    name: 'a blank before the time and a fraction',
    // The fraction is a part of a second, so .25 means 250 milliseconds, not 25.
    run: () => permitDate('2023-04-05 08:30:00.25'),
    outcome: { gives: local(2023, 4, 5, 8, 30, 0, 250) },
  },
  {
    name: 'a date alone is local midnight',
    // JavaScript's own Date parsing takes a bare date as UTC midnight, which would be another
    // instant in most zones.
    run: () => permitDate('2023-04-05'),
    outcome: { gives: local(2023, 4, 5) },
  },
  {
    name: 'a date in another form fails',
    run: () => permitDate('05/04/2023'),
    outcome: { readFails: 'FROM_DATE' },
  },
  {
    name: 'an impossible day fails',
    // Date built from parts would roll 30 February 2023 over to 2 March, so the reader has to
    // refuse the day itself.
    run: () => permitDate('2023-02-30T10:00:00'),
    outcome: { readFails: 'FROM_DATE' },
  },
  {
    name: 'a date given as a number fails',
    run: () => permitDate(1680683400000),
    outcome: { readFails: 'FROM_DATE' },
  },
  {
    name: 'IS_LOTO_REQUIRED as the text true fails',
    run: () => WorkPermit.fromJson({ IS_LOTO_REQUIRED: 'true' }),
    outcome: { readFails: 'IS_LOTO_REQUIRED' },
  },
  {
    name: 'IS_LOTO_REQUIRED as the boolean true',
    run: () => WorkPermit.fromJson({ IS_LOTO_REQUIRED: true }).isLotoRequired,
    outcome: { gives: true },
  },
  {
    name: 'SEQ_ID as a text of digits fails',
    run: () => WorkPermit.fromJson({ SEQ_ID: '12' }),
    outcome: { readFails: 'SEQ_ID' },
  },
  {
    name: 'SEQ_ID with a fraction fails',
    run: () => WorkPermit.fromJson({ SEQ_ID: 12.5 }),
    outcome: { readFails: 'SEQ_ID' },
  },
  {
    name: 'a LATITUDE text fails although it has no field',
    // LATITUDE is only checked in the permit's table: its value is dropped after reading, yet a
    // wrong type still rejects the whole permit.
    run: () => WorkPermit.fromJson({ SEQ_ID: 1, LATITUDE: '31.5' }),
    outcome: { readFails: 'LATITUDE' },
  },
  {
    name: 'a MODIFIED_DATE_TIME that is no date fails',
    run: () => WorkPermit.fromJson({ MODIFIED_DATE_TIME: 'yesterday' }),
    outcome: { readFails: 'MODIFIED_DATE_TIME' },
  },
  {
    name: 'a WORK_ORDER_NO number fails although it has no field',
    run: () => WorkPermit.fromJson({ WORK_ORDER_NO: 12 }),
    outcome: { readFails: 'WORK_ORDER_NO' },
  },
  {
    name: 'keys outside the table are ignored',
    // Three kinds of key meet here: SEQ_ID and STATUS are kept, LATITUDE passes its type check and
    // is dropped, and EXTRA is not in the table, so its nested value does no harm.
    run: () =>
      WorkPermit.fromJson({ SEQ_ID: 4, STATUS: 'ppes', EXTRA: { x: [1] }, LATITUDE: 24 }).toJson(),
    outcome: { gives: new WorkPermit({ seqId: 4, status: 'ppes' }).toJson() },
  },
  {
    name: 'a permit array fails',
    // An array and null both have the typeof "object", so the reader needs more than that test.
    // The error key is null because no single key is at fault.
    run: () => WorkPermit.fromJson([]),
    outcome: { readFails: null },
  },
  {
    name: 'a null permit fails',
    run: () => WorkPermit.fromJson(null),
    outcome: { readFails: null },
  },
  {
    name: 'a written permit reads back the same',
    run: () => {
      // The date has a different value in each part, so a lost millisecond or swapped parts would
      // show. The flag is false rather than null to prove that false survives the trip.
      const p = new WorkPermit({
        seqId: 9,
        fromDate: local(2024, 1, 2, 3, 4, 5, 6),
        isLotoRequired: false,
        remainingSignaturesScrap: 2,
      });
      return WorkPermit.fromJson(p.toJson());
    },
    outcome: {
      gives: new WorkPermit({
        seqId: 9,
        fromDate: local(2024, 1, 2, 3, 4, 5, 6),
        isLotoRequired: false,
        remainingSignaturesScrap: 2,
      }),
    },
  },
  // Answer of the wizard and sign-off posts
  {
    name: 'a permit as JSON text',
    run: () => readPermitAnswer('{"SEQ_ID":7,"STATUS":"workers"}').status,
    outcome: { gives: 'workers' },
  },
  {
    name: 'a permit answer already decoded',
    run: () => readPermitAnswer({ SEQ_ID: 7 }).seqId,
    outcome: { gives: 7 },
  },
  {
    name: 'a permit answer that is not JSON text',
    // Text that cannot be parsed must surface as a RecordReadError, not as the SyntaxError of
    // JSON.parse.
    run: () => readPermitAnswer('<html>'),
    outcome: { readFails: null },
  },
  {
    name: 'a permit answer of null text',
    // This text is valid JSON, so parsing succeeds and the null it yields is what gets refused.
    run: () => readPermitAnswer('null'),
    outcome: { readFails: null },
  },
  {
    name: 'a permit answer with a wrong type',
    run: () => readPermitAnswer('{"TO_DATE":false}'),
    outcome: { readFails: 'TO_DATE' },
  },
  // Factory data
  {
    name: 'factory data without CONTRACTORS keeps the other lists',
    run: () => {
      // The key is present with the value undefined, which reads like an absent key and gives a
      // null list.
      const r = InitialInfoWelcomeResponse.fromJson(factoryData({ CONTRACTORS: undefined }));
      return [
        r.contractors,
        r.areas?.[0]?.areaName,
        r.subareas?.[0]?.parentSeqId,
        r.mocs?.[0]?.mocTitle,
      ];
    },
    outcome: { gives: [null, 'Boiler house', 1, 'Pump swap'] },
  },
  {
    name: 'an empty list stays empty',
    // Empty and missing stay distinct: an empty array gives [], an absent key gives null.
    run: () => InitialInfoWelcomeResponse.fromJson({ MOCs: [] }).mocs,
    outcome: { gives: [] },
  },
  {
    name: 'a subarea parent given as text fails the whole answer',
    // One bad row rejects the whole answer. The error key is a path: the list's key, the row's
    // index from zero, then the key in that row.
    run: () =>
      InitialInfoWelcomeResponse.fromJson(
        factoryData({ SUBAREAS: [area({ PARENT_SEQ_ID: '1' })] }),
      ),
    outcome: { readFails: 'SUBAREAS[0].PARENT_SEQ_ID' },
  },
  {
    name: 'an area takes the same parent without a type test',
    // The text comes back unconverted, '1' and not 1. SUBAREAS replaces this key's reader with a
    // whole-number one, hence the failure in the case above.
    run: () => AREAS.fromJson(area({ PARENT_SEQ_ID: '1' })).parentSeqId,
    outcome: { gives: '1' },
  },
  {
    name: 'an image path of any type',
    run: () => InitialInfoWelcomeResponse.fromJson(factoryData()).mocs?.[0]?.imagePath,
    outcome: { gives: 7 },
  },
  {
    name: 'a contractor password is never kept',
    // Searching the serialized record finds the password under whatever field it might have landed
    // in.
    run: () => JSON.stringify(CONTRACTORS.fromJson({ SEQ_ID: 5, PASSWORD: 'secret' })),
    outcome: { gives: expect.not.stringContaining('secret') },
  },
  {
    name: 'a contractor flag of the wrong type fails',
    run: () =>
      InitialInfoWelcomeResponse.fromJson(factoryData({ CONTRACTORS: [{ IS_HSE_ENGINEER: 1 }] })),
    outcome: { readFails: 'CONTRACTORS[0].IS_HSE_ENGINEER' },
  },
  {
    name: 'a list that is not an array fails',
    run: () => InitialInfoWelcomeResponse.fromJson({ AREAS: {} }),
    outcome: { readFails: 'AREAS' },
  },
  // Areas
  {
    name: 'a null latitude stays null',
    run: () => AREAS.fromJson(area({ LATITUDE: null })).latitude,
    outcome: { gives: null },
  },
  {
    name: 'a whole-number latitude (24) reads as 24',
    run: () => AREAS.fromJson(area({ LATITUDE: 24 })).latitude,
    outcome: { gives: 24 },
  },
  {
    name: 'a whole-number longitude of a subarea',
    run: () => SUBAREAS.fromJson(area({ LONGITUDE: 74, PARENT_SEQ_ID: 1 })).longitude,
    outcome: { gives: 74 },
  },
  {
    name: 'a latitude text fails',
    run: () => AREAS.fromJson(area({ LATITUDE: '24' })),
    outcome: { readFails: 'LATITUDE' },
  },
  {
    name: 'the area list keeps the server order',
    // The ids go in as 2, 1, so sorting by id would be noticed.
    run: () =>
      AreasResponse.fromJson([area({ SEQ_ID: 2 }), area({ SEQ_ID: 1 })]).areas.map((a) => a.seqId),
    outcome: { gives: [2, 1] },
  },
  {
    name: 'one bad area fails the area list',
    // The answer is itself an array, so the path starts with the index; row 0 is readable and row
    // 1 is not.
    run: () => AreasResponse.fromJson([area(), area({ ACTIVE: 'yes' })]),
    outcome: { readFails: '[1].ACTIVE' },
  },
  {
    name: 'an area list that is an object fails',
    run: () => AreasResponse.fromJson({ AREAS: [] }),
    outcome: { readFails: null },
  },
  // Employees
  {
    name: 'an employee row with extra keys reads only three',
    // STATUS is a number here and still does not fail: unlike the permit, this record does not
    // type-check the keys it leaves out.
    run: () =>
      Employee.fromJson({
        SEQ_ID: 3,
        EMPLOYEE_NAME: 'Sana',
        IS_AUTHORIZER: true,
        USER_EMAIL: 'x@y',
        PASSWORD: 'p',
        STATUS: 9,
      }).toJson(),
    outcome: { gives: { SEQ_ID: 3, EMPLOYEE_NAME: 'Sana', IS_AUTHORIZER: true } },
  },
  {
    name: 'the employee list',
    // An empty row stays in the list as an employee with null fields.
    run: () => EmployeesResponse.fromJson([{ SEQ_ID: 3 }, {}]).employees.map((e) => e.seqId),
    outcome: { gives: [3, null] },
  },
  {
    name: 'an employee name of the wrong type fails the list',
    run: () => EmployeesResponse.fromJson([{ EMPLOYEE_NAME: 4 }]),
    outcome: { readFails: '[0].EMPLOYEE_NAME' },
  },
  // Writers
  {
    name: 'LotoInfo with nothing filled in writes twelve keys',
    // The four kinds, MECHANICAL to OTHER, default to false, while ACTIVE and the rest stay null.
    run: () => Object.entries(new LotoInfo().toJson()),
    outcome: {
      gives: [
        ['SEQ_ID', null],
        ['WORKPERMIT_SEQ_ID', null],
        ['CONTROL_BOX_NO', null],
        ['MECHANICAL', false],
        ['ELECTRICAL', false],
        ['PNEUMATIC', false],
        ['OTHER', false],
        ['FACTORY_SEQ_ID', null],
        ['ACTIVE', null],
        ['PTW_AUTH_LOCK_NO', null],
        ['AFFECTED_EMP_LOCK_NO', null],
        ['AUTH_EMP_LOCK_NO', null],
      ],
    },
  },
  {
    name: 'initial information keeps its key order and writes nulls as JSON null',
    // Comparing text pins the key order, and shows that 55 stays a number and '42' stays a text.
    run: () =>
      JSON.stringify(
        new InitialInfoUploadResponse({
          workOrderNo: 55,
          issuerSeqId: '42',
          areaSeqId: 1,
        }).toJson(),
      ),
    outcome: {
      gives:
        '{"CROSS_REFERENCE_PTW_NO":null,"WORK_ORDER_NO":55,"FACTORY_SEQ_ID":null,"CONTRACTOR_NAME":null,' +
        '"CONTRACTOR_EMAIL":null,"CONTRACTOR_PASSWORD":null,"AREA_SEQ_ID":1,"SUBAREA_SEQ_ID":null,' +
        '"WORK_DESCRIPTION":null,"MOC_SEQ_ID":null,"MOC_TITLE":null,"MOC_NUMBER":null,"ISSUER_SEQ_ID":"42",' +
        '"FILE_NAME":null,"FILE_CONTENT":null}',
    },
  },
  {
    name: 'initial information without a work order number cannot be written',
    run: () => new InitialInfoUploadResponse({ factorySeqId: 1 }).toJson(),
    outcome: { writeFails: 'WORK_ORDER_NO' },
  },
  {
    name: 'a factory id that is not a number cannot be written',
    // parseInt gives NaN here. JSON.stringify would silently turn that into null, so the writer
    // has to refuse it first.
    run: () =>
      new InitialInfoUploadResponse({
        workOrderNo: 1,
        factorySeqId: Number.parseInt('x', 10),
      }).toJson(),
    outcome: { writeFails: 'FACTORY_SEQ_ID' },
  },
];

describe('records', () => {
  it.each(cases)('$name', ({ run, outcome }) => {
    if ('gives' in outcome) {
      // toEqual ignores the class and compares field values; it also accepts matchers such as the
      // one in the password case.
      expect(run()).toEqual(outcome.gives);
      return;
    }
    // Stays null when nothing is thrown, so a case that wrongly succeeds fails at the instance
    // check below.
    let thrown: unknown = null;
    try {
      run();
    } catch (e) {
      thrown = e;
    }
    if ('readFails' in outcome) {
      expect(thrown).toBeInstanceOf(RecordReadError);
      const error = thrown as RecordReadError;
      expect(error.key).toBe(outcome.readFails);
      // The message names the key, or no key when the value itself is wrong.
      expect(error.message).toMatch(
        outcome.readFails === null ? /^\w+: (?!key ")/ : `key "${outcome.readFails}"`,
      );
    } else {
      expect(thrown).toBeInstanceOf(RecordWriteError);
      expect((thrown as RecordWriteError).key).toBe(outcome.writeFails);
      expect((thrown as Error).message).toContain(outcome.writeFails);
    }
  });
});
