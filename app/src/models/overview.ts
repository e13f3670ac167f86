import { jsonInt, jsonList, jsonString } from './json_reader';
import { checked, defineRecord, field } from './record';

/** The factory's permits by state for the report's range. */
export const WorkPermitCount = defineRecord('WorkPermitCount', {
  OPEN_COUNT: field('openCount', jsonInt),
  CLOSED_COUNT: field('closedCount', jsonInt),
  INREVIEW_COUNT: field('inreviewCount', jsonInt),
});
export type WorkPermitCount = InstanceType<typeof WorkPermitCount>;

/** Minor and severe observations one employee recorded. */
export const EmployeeWiseObservationCount = defineRecord('EmployeeWiseObservationCount', {
  EMPLOYEE_NAME: field('employeeName', jsonString),
  MINOR_OBSERVATIONS: field('minorObservations', jsonInt),
  SEVERE_OBSERVATIONS: field('severeObservations', jsonInt),
  // Checked like every other key but not kept: the charts add the two series.
  TOTAL_OBSERVATIONS: checked(jsonInt),
});
export type EmployeeWiseObservationCount = InstanceType<typeof EmployeeWiseObservationCount>;

/** The dashboard report: permit counts ("Table") and observations per employee ("Table1"). */
export const Overview = defineRecord('Overview', {
  Table: field('table', jsonList(WorkPermitCount.reader)),
  Table1: field('table1', jsonList(EmployeeWiseObservationCount.reader)),
});
export type Overview = InstanceType<typeof Overview>;
