import { Employee } from './employee';
import { defineList } from './record';

/** The employee list answer: a JSON array of employees in the server's order. */
export const EmployeesResponse = defineList('EmployeesResponse', 'employees', Employee);
export type EmployeesResponse = InstanceType<typeof EmployeesResponse>;
