import type { AxiosResponse } from 'axios';
import { DioSingleton } from '../dio_singleton';
import { tokenHeaders } from '../request_markers';

export class EmployeeService {
  getEmployeesList(factorySeqId: string): Promise<AxiosResponse<unknown>> {
    return new DioSingleton()
      .getDio()
      .get(`api/Employee/GetEmployeesList?factorySeqId=${factorySeqId}`, {
        headers: tokenHeaders(),
      });
  }
}
