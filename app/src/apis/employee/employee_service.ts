import type { AxiosResponse } from 'axios';
import { getDio } from '../dio_client';
import { tokenHeaders } from '../request_markers';

export class EmployeeService {
  getEmployeesList(factorySeqId: string): Promise<AxiosResponse<unknown>> {
    return getDio().get(`api/Employee/GetEmployeesList?factorySeqId=${factorySeqId}`, {
      headers: tokenHeaders(),
    });
  }
}
