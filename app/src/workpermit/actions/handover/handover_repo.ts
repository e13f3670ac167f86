/*
 * Fetches the employees of the session's factory and turns the server's answer into Employee
 * objects.
 */
import { DioSingleton } from '../../../apis/dio_singleton';
import { getLoggedInUserData } from '../../../helpers/logged_in_user';
import { EmployeesResponse } from '../../../models/employees_response';
import type { Employee } from '../../../models/employee';

/** All employees of the logged-in user's factory; rejects on any failure. */
export async function getEmployeesList(): Promise<Employee[]> {
  const { factorySeqId } = getLoggedInUserData();
  // Without a factory id the promise rejects here, before the employees are requested.
  if (factorySeqId === null) throw new Error('The session names no factory');
  const answer = await new DioSingleton().getEmployeesList(factorySeqId);
  return EmployeesResponse.fromJson(answer.data).employees;
}
