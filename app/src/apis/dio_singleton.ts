import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { log } from '../helpers/log';
import { getDio, requestInterceptor } from './dio_client';
import type { JsonMap } from './request_markers';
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

type Answer = Promise<AxiosResponse<unknown>>;

let instance: DioSingleton | null = null;

/** The single server client and one facade operation per endpoint. */
export class DioSingleton {
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  getDio(): AxiosInstance {
    return getDio();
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

  getAreaHistory(areaSeqId: number): Answer {
    return new AreaService().getAreaHistory(areaSeqId);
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

  getSignaturePresence(workPermitSeqId: number): Answer {
    return new WorkPermitService().getSignaturePresence(workPermitSeqId);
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

  getAreaConflicts(workPermitSeqId: number): Answer {
    return new WorkPermitService().getAreaConflicts(workPermitSeqId);
  }

  getAreaConflictsOfArea(areaSeqId: number): Answer {
    return new WorkPermitService().getAreaConflictsOfArea(areaSeqId);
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
