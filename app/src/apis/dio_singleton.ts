import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { getUserToken } from '../helpers/constants';
import { log } from '../helpers/log';
import { callLogoutFromNative } from '../helpers/host_calls';
import { getBaseUrl } from './client_config';
import { withIdleTimeouts } from './idle_timeouts';
import { IS_MULTIPART, REQUIRES_TOKEN, type JsonMap } from './request_markers';
import { RequestError, requestUrl, toRequestError } from './request_error';
import type { UploadFile } from './multipart_form';
import { AreaService } from './area/area_service';
import { OverviewService } from './overview/overview_service';
import { InitialInfoService } from './new_workpermit/initial_info_service';
import { WorkerService } from './new_workpermit/worker_service';
import { WorkTypeService } from './new_workpermit/work_type_service';
import { CheckListService } from './new_workpermit/check_list_service';
import { PPEService } from './new_workpermit/ppe_service';
import { RemainingSignatureService } from './new_workpermit/remaining_signature_service';
import { AddLotoInfoService } from './loto/add_loto_info_service';
import { LotoEmployeeService } from './loto_employee/loto_employee_service';
import { AddAdditionalInfo } from './additional_info/add_additional_info_service';
import { WorkPermitService } from './workpermit_tasks/work_permit_service';
import { MeetingMinutesService } from './workpermit_tasks/meeting_minutes_service';
import { EmployeeService } from './employee/employee_service';
import { HSEService } from './hse/hse_service';

export const CONNECT_TIMEOUT_MS = 20000;
export const RECEIVE_TIMEOUT_MS = 20000;

type Answer = Promise<AxiosResponse<unknown>>;

// The one client of the whole run; filled on first use by getDio.
let dioSlot: AxiosInstance | null = null;
let instance: DioSingleton | null = null;

/** Applies the request markers: bearer token and multipart content type, then drops them. */
export function requestInterceptor(
  options: InternalAxiosRequestConfig,
): InternalAxiosRequestConfig {
  const headers = AxiosHeaders.from(options.headers);
  options.headers = headers;
  // Only the presence of a marker counts, not its value.
  const wantsToken = headers.has(REQUIRES_TOKEN);
  const multipart = headers.has(IS_MULTIPART);
  headers.delete(REQUIRES_TOKEN);
  headers.delete(IS_MULTIPART);
  if (wantsToken) {
    const token = getUserToken();
    if (!token) {
      throw new RequestError('cancelled', requestUrl(options), {
        message: `No session token; request not sent: ${requestUrl(options)}`,
      });
    }
    headers.set('authorization', `Bearer ${token}`);
  }
  if (multipart) {
    // The adapter completes this with the form's boundary.
    headers.setContentType('multipart/form-data');
  } else if (options.data !== undefined && options.data !== null) {
    headers.setContentType('application/json; charset=utf-8');
  }
  return options;
}

function answerKind(data: unknown): string {
  if (data === null) return 'null';
  if (Array.isArray(data)) return 'array';
  return typeof data;
}

function createDio(): AxiosInstance {
  const dio = axios.create({
    baseURL: getBaseUrl(),
    // Limits on silence, not on the whole exchange: 20 s to connect, 20 s without a byte of
    // the answer; sending has none, so a photo over a slow uplink is never cut off.
    connectTimeout: CONNECT_TIMEOUT_MS,
    receiveTimeout: RECEIVE_TIMEOUT_MS,
    adapter: withIdleTimeouts(axios.defaults.adapter),
    validateStatus: (status) => status >= 200 && status < 300,
    responseType: 'json',
    // A body that is not valid JSON fails the request instead of arriving as its raw text
    // (a cut-off answer would otherwise be read as a text value).
    transitional: { clarifyTimeoutError: true, silentJSONParsing: false },
  });
  dio.interceptors.request.use((options) => {
    // The setting may be read after the client was made; the latest value wins.
    options.baseURL = getBaseUrl();
    const prepared = requestInterceptor(options);
    log.debug(`${(prepared.method ?? 'get').toUpperCase()} ${requestUrl(prepared)}`);
    return prepared;
  });
  dio.interceptors.response.use(
    (answer) => {
      log.debug(
        `Answer ${answer.status} (${answerKind(answer.data)}) ${requestUrl(answer.config)}`,
      );
      return answer;
    },
    (failure: unknown) => {
      const error = toRequestError(failure);
      if (error.status === 401) {
        // The host ends the session; the failed request is still reported by its caller.
        const logoutFailed = (e: unknown) =>
          log.warn(`callLogout failed: ${e instanceof Error ? e.message : String(e)}`);
        try {
          void Promise.resolve(callLogoutFromNative()).catch(logoutFailed);
        } catch (e) {
          logoutFailed(e);
        }
        log.warn('Unauthorized access');
      } else if (error.status === 403) {
        log.warn('The request was valid but server is refusing action. Please Login again.');
      } else {
        log.debug(
          `Request failed (${error.kind}${error.status ? ` ${error.status}` : ''}): ${error.url}`,
        );
      }
      return Promise.reject(error);
    },
  );
  return dio;
}

/** The single server client and one facade operation per endpoint. */
export class DioSingleton {
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  getDio(): AxiosInstance {
    dioSlot ??= createDio();
    return dioSlot;
  }

  requestInterceptor(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return requestInterceptor(options);
  }

  getWorkPermits(factorySeqId: string, fromDate: string, toDate: string): Answer {
    return new WorkPermitService().getWorkPermits(factorySeqId, fromDate, toDate);
  }

  getZIRKOverview(
    factorySeqId: string,
    fromDate: string,
    toDate: string,
    reportType: string,
  ): Answer {
    return new OverviewService().getZIRKOverview(factorySeqId, fromDate, toDate, reportType);
  }

  getAreasList(factorySeqId: string): Answer {
    return new AreaService().getAreasList(factorySeqId);
  }

  updateArea(map: JsonMap): Answer {
    return new AreaService().updateArea(map);
  }

  getInitialInfo(factorySeqId: number): Answer {
    log.debug('getInitialInfo');
    return new InitialInfoService().getInitialInformation(factorySeqId);
  }

  uploadInitialInfo(map: JsonMap): Answer {
    log.debug('getInitialInfo');
    return new InitialInfoService().uploadAdditionalInfo(map);
  }

  getPreviousWorkersDetails(workPermitSeqId: number, factorySeqId: number): Answer {
    log.debug('Worker Details');
    return new WorkerService().getPreviousWorkersDetails(workPermitSeqId, factorySeqId);
  }

  allocateWorkersDetails(jsonText: string): Answer {
    log.debug('Worker Details');
    return new WorkerService().allocateWorkers(jsonText);
  }

  getWorkType(): Answer {
    return new WorkTypeService().getWorkTypeService();
  }

  assignWorkType(map: JsonMap): Answer {
    return new WorkTypeService().assignWorkType(map);
  }

  getCheckLists(factorySeqId: number, workTypeSeqId: number): Answer {
    return new CheckListService().getCheckListService(factorySeqId, workTypeSeqId);
  }

  allocateCheckLists(map: JsonMap): Answer {
    return new CheckListService().allocateCheckLists(map);
  }

  getPPE(factorySeqId: string): Answer {
    return new PPEService().getPPEService(factorySeqId);
  }

  allocatePPEs(jsonText: string): Answer {
    return new PPEService().allocatePPEs(jsonText);
  }

  addLotoInfo(map: JsonMap): Answer {
    return new AddLotoInfoService().addLotoInfo(map);
  }

  getPreviousLotoEmployees(factorySeqId: number): Answer {
    return new LotoEmployeeService().getLotoEmployee(factorySeqId);
  }

  addLotoEmployees(jsonText: string): Answer {
    return new LotoEmployeeService().addLotoEmployees(jsonText);
  }

  addAdditionalInfo(jsonText: string): Answer {
    return new AddAdditionalInfo().addAdditionalInfo(jsonText);
  }

  getRemainingSignatures(workPermitSeqId: number): Answer {
    return new RemainingSignatureService().getRemainingSignatures(workPermitSeqId);
  }

  getPredefinedHSEComments(factorySeqId: string, inputType: string): Answer {
    return new HSEService().getPredefinedHSEComments(factorySeqId, inputType);
  }

  performSignatureFlow(map: JsonMap): Answer {
    return new WorkPermitService().performSignatureFlow(map);
  }

  performSignatureHandOver(map: JsonMap): Answer {
    return new WorkPermitService().performSignatureHandOver(map);
  }

  performSignatureEnergizing(map: JsonMap): Answer {
    return new WorkPermitService().performSignatureEnergizing(map);
  }

  performSignatureFireWatch(map: JsonMap): Answer {
    return new WorkPermitService().performSignatureFireWatch(map);
  }

  performSignatureExtension(map: JsonMap): Answer {
    return new WorkPermitService().performSignatureExtension(map);
  }

  performSignatureCancellation(map: JsonMap): Answer {
    return new WorkPermitService().performSignatureCancellation(map);
  }

  performSignatureScrap(map: JsonMap): Answer {
    return new WorkPermitService().performSignatureScrap(map);
  }

  getEmployeesList(factorySeqId: string): Answer {
    return new EmployeeService().getEmployeesList(factorySeqId);
  }

  saveMeetingMinutes(map: JsonMap): Answer {
    return new MeetingMinutesService().saveMeetingMinutes(map);
  }

  getCompleteWorkPermitDataAsJson(workPermitSeqId: number): Answer {
    return new WorkPermitService().getCompleteWorkPermitDataAsJson(workPermitSeqId);
  }

  getAllHSEComments(factorySeqId: string, inputType: string): Answer {
    return new HSEService().getAllHSEComments(factorySeqId, inputType);
  }

  addHseComment(
    hseCommentSeqId: string | null | undefined,
    comments: string | null | undefined,
    inputType: string | null | undefined,
    factorySeqId: string | null | undefined,
    qrCode: string | null | undefined,
    hseEngineerSeqId: string | null | undefined,
    severity: string | null | undefined,
    workPermitSeqId: string | null | undefined,
    title: string | null | undefined,
    images: readonly UploadFile[],
  ): Answer {
    return new HSEService().addHseComment(
      hseCommentSeqId,
      comments,
      inputType,
      factorySeqId,
      qrCode,
      hseEngineerSeqId,
      severity,
      workPermitSeqId,
      title,
      images,
    );
  }
}
