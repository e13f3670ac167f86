import { Employee } from './employee';
import { jsonArray, readJson } from './json_reader';

const schema = jsonArray(Employee.schema);

/** The employee list answer: a JSON array of employees in the server's order. */
export class EmployeesResponse {
  readonly employees: Employee[];

  constructor(employees: Employee[] = []) {
    this.employees = employees;
  }

  static fromJson(json: unknown): EmployeesResponse {
    return new EmployeesResponse(readJson('EmployeesResponse', schema, json));
  }

  toJson(): Record<string, unknown>[] {
    return this.employees.map((e) => e.toJson());
  }
}
