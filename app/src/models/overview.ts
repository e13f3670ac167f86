import { jsonInt, jsonList, jsonObject, jsonString, readJson } from './json_reader';

const workPermitCountSchema = jsonObject({
  OPEN_COUNT: jsonInt,
  CLOSED_COUNT: jsonInt,
  INREVIEW_COUNT: jsonInt,
}).transform((j) => new WorkPermitCount(j.OPEN_COUNT, j.CLOSED_COUNT, j.INREVIEW_COUNT));

/** The factory's permits by state for the report's range. */
export class WorkPermitCount {
  static readonly schema = workPermitCountSchema;

  constructor(
    readonly openCount: number | null = null,
    readonly closedCount: number | null = null,
    readonly inreviewCount: number | null = null,
  ) {}

  static fromJson(json: unknown): WorkPermitCount {
    return readJson('WorkPermitCount', workPermitCountSchema, json);
  }

  toJson(): Record<string, unknown> {
    return {
      OPEN_COUNT: this.openCount,
      CLOSED_COUNT: this.closedCount,
      INREVIEW_COUNT: this.inreviewCount,
    };
  }
}

// The total is checked like every other key but not kept: the charts add the two series.
const employeeCountSchema = jsonObject({
  EMPLOYEE_NAME: jsonString,
  MINOR_OBSERVATIONS: jsonInt,
  SEVERE_OBSERVATIONS: jsonInt,
  TOTAL_OBSERVATIONS: jsonInt,
}).transform(
  (j) =>
    new EmployeeWiseObservationCount(j.EMPLOYEE_NAME, j.MINOR_OBSERVATIONS, j.SEVERE_OBSERVATIONS),
);

/** Minor and severe observations one employee recorded. */
export class EmployeeWiseObservationCount {
  static readonly schema = employeeCountSchema;

  constructor(
    readonly employeeName: string | null = null,
    readonly minorObservations: number | null = null,
    readonly severeObservations: number | null = null,
  ) {}

  static fromJson(json: unknown): EmployeeWiseObservationCount {
    return readJson('EmployeeWiseObservationCount', employeeCountSchema, json);
  }

  toJson(): Record<string, unknown> {
    return {
      EMPLOYEE_NAME: this.employeeName,
      MINOR_OBSERVATIONS: this.minorObservations,
      SEVERE_OBSERVATIONS: this.severeObservations,
    };
  }
}

const overviewSchema = jsonObject({
  Table: jsonList(workPermitCountSchema),
  Table1: jsonList(employeeCountSchema),
});

/** The dashboard report: permit counts ("Table") and observations per employee ("Table1"). */
export class Overview {
  constructor(
    readonly table: readonly WorkPermitCount[] | null = null,
    readonly table1: readonly EmployeeWiseObservationCount[] | null = null,
  ) {}

  static fromJson(json: unknown): Overview {
    const j = readJson('Overview', overviewSchema, json);
    return new Overview(j.Table, j.Table1);
  }

  toJson(): Record<string, unknown> {
    return {
      Table: this.table?.map((r) => r.toJson()) ?? null,
      Table1: this.table1?.map((r) => r.toJson()) ?? null,
    };
  }
}
