import type { AxiosResponse } from 'axios';
import { getDio } from '../dio_client';
import { tokenHeaders } from '../request_markers';

export class LotoEmployeeService {
  getLotoEmployee(factorySeqId: number): Promise<AxiosResponse<unknown>> {
    return getDio().get(`api/Employee/GetEmployeesList?factorySeqId=${factorySeqId}`, {
      headers: tokenHeaders(),
    });
  }

  /** The body is JSON text already built by the caller. */
  addLotoEmployees(jsonText: string): Promise<AxiosResponse<unknown>> {
    return getDio().post('api/WorkPermit/AddLotoEmployees', jsonText, { headers: tokenHeaders() });
  }
}
