/*
 * Feeds random JSON to the record readers and checks that each read has just two outcomes: an
 * instance of the expected class or a RecordReadError with a message. The table of readers pairs a
 * read function with its class and the keys it knows; those keys steer the generators, so that
 * many inputs get past the root test and reach the tests on single fields.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AREAS } from './areas';
import { AreasResponse } from './areas_response';
import { CONTRACTORS } from './contractors';
import { Employee } from './employee';
import { EmployeesResponse } from './employees_response';
import { InitialInfoUploadResponse } from './initial_info_upload_response';
import { InitialInfoWelcomeResponse } from './initial_info_welcome_response';
import { RecordReadError } from './json_reader';
import { LotoInfo } from './loto_info';
import { MOCs } from './mocs';
import { readPermitAnswer } from './read_answers';
import { SUBAREAS } from './subareas';
import { WorkPermit } from './work_permit';

interface Reader {
  name: string;
  read: (json: unknown) => unknown;
  /**
   * Parameters typed never[] let classes with differing constructor arguments fit here; the type
   * is only used for instanceof.
   */
  type: abstract new (...args: never[]) => unknown;
  /** Keys the reader looks at, so random objects reach its field checks and not only its root. */
  keys: string[];
}

/**
 * Takes the keys from an empty record's JSON. Checked keys are not written, so they have to be
 * added by hand to be generated by name, and a record with a required field would throw here while
 * that field is null.
 */
const keysOf = (r: { toJson(): unknown }) => Object.keys(r.toJson() as object);
const permitKeys = [
  ...keysOf(new WorkPermit()),
  'WORK_ORDER_NO',
  'MODIFIED_DATE_TIME',
  'LATITUDE',
  'ACTIVE',
];
const areaKeys = keysOf(new AREAS());

/**
 * The fromJson functions are passed without their class, so they must not depend on this.
 */
const readers: Reader[] = [
  { name: 'WorkPermit', read: WorkPermit.fromJson, type: WorkPermit, keys: permitKeys },
  { name: 'readPermitAnswer', read: readPermitAnswer, type: WorkPermit, keys: permitKeys },
  { name: 'AREAS', read: AREAS.fromJson, type: AREAS, keys: areaKeys },
  { name: 'SUBAREAS', read: SUBAREAS.fromJson, type: SUBAREAS, keys: areaKeys },
  { name: 'MOCs', read: MOCs.fromJson, type: MOCs, keys: keysOf(new MOCs()) },
  {
    name: 'CONTRACTORS',
    read: CONTRACTORS.fromJson,
    type: CONTRACTORS,
    keys: [...keysOf(new CONTRACTORS()), 'PASSWORD'],
  },
  {
    name: 'InitialInfoWelcomeResponse',
    read: InitialInfoWelcomeResponse.fromJson,
    type: InitialInfoWelcomeResponse,
    keys: ['AREAS', 'SUBAREAS', 'CONTRACTORS', 'MOCs', ...areaKeys],
  },
  { name: 'AreasResponse', read: AreasResponse.fromJson, type: AreasResponse, keys: areaKeys },
  { name: 'Employee', read: Employee.fromJson, type: Employee, keys: keysOf(new Employee()) },
  {
    name: 'EmployeesResponse',
    read: EmployeesResponse.fromJson,
    type: EmployeesResponse,
    keys: keysOf(new Employee()),
  },
  {
    name: 'InitialInfoUploadResponse',
    read: InitialInfoUploadResponse.fromJson,
    type: InitialInfoUploadResponse,
    keys: Object.keys(new InitialInfoUploadResponse({ workOrderNo: 1 }).toJson()),
  },
  { name: 'LotoInfo', read: LotoInfo.fromJson, type: LotoInfo, keys: keysOf(new LotoInfo()) },
];

// Values a reader may meet under a known key: right types, wrong types and date-like texts.
const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(
    '2023-04-05T08:30:00',
    '2023-04-05',
    '2023-13-01',
    'T',
    '',
    '2023-04-05T08:30:00+05:00',
  ),
);

/**
 * Mixes known keys with arbitrary strings, so one object can hold fields that are tested next to
 * keys that are ignored.
 */
const objectFor = (keys: string[]) =>
  fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), value, { maxKeys: 8 });

/**
 * Offers the root in several shapes: any JSON value, one row, a list of up to three rows, and an
 * object of such lists under the four table names. A reader thus meets its own shape as well as
 * the wrong ones.
 */
const inputFor = (keys: string[]) => {
  const object = objectFor(keys);
  return fc.oneof(
    fc.jsonValue(),
    object,
    fc.array(object, { maxLength: 3 }),
    fc.dictionary(
      fc.constantFrom('AREAS', 'SUBAREAS', 'CONTRACTORS', 'MOCs'),
      fc.array(object, { maxLength: 3 }),
    ),
    // The post answers come as JSON text, sometimes not JSON at all.
    object.map((o) => JSON.stringify(o)),
    fc.string(),
  );
};

describe('every reader on random JSON', () => {
  it.each(readers)(
    '$name returns its record or fails with RecordReadError',
    ({ read, type, keys }) => {
      fc.assert(
        fc.property(inputFor(keys), (json) => {
          // The expectation stands inside the try on purpose: when it fails, its error is not a
          // RecordReadError, so the catch rethrows it and the property fails.
          try {
            expect(read(json)).toBeInstanceOf(type);
          } catch (e) {
            if (!(e instanceof RecordReadError)) throw e;
            expect(e.message.length).toBeGreaterThan(0);
          }
        }),
        { numRuns: 300 },
      );
    },
  );
});
