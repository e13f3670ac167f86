import { jsonArray, jsonBool, jsonInt, jsonObject, jsonString, readJson } from './json_reader';

export interface WorkerFields {
  seqId: number | null;
  workPermitSeqId: number | null;
  contractorSeqId: number | null;
  factorySeqId: number | null;
  name: string | null;
  cnicNumber: string | null;
  designation: string | null;
  medicalDone: boolean | null;
  safetyDone: boolean | null;
  workerType: string | null;
}

const schema = jsonObject({
  SEQ_ID: jsonInt,
  WORKPERMIT_SEQ_ID: jsonInt,
  CONTRACTOR_SEQ_ID: jsonInt,
  FACTORY_SEQ_ID: jsonInt,
  WORKER_NAME: jsonString,
  CNIC_NUMBER: jsonString,
  DESIGNATION: jsonString,
  MEDICAL_DONE: jsonBool,
  SAFETY_DONE: jsonBool,
  WORKER_TYPE: jsonString,
}).transform(
  (j) =>
    new Worker({
      seqId: j.SEQ_ID,
      workPermitSeqId: j.WORKPERMIT_SEQ_ID,
      contractorSeqId: j.CONTRACTOR_SEQ_ID,
      factorySeqId: j.FACTORY_SEQ_ID,
      name: j.WORKER_NAME,
      cnicNumber: j.CNIC_NUMBER,
      designation: j.DESIGNATION,
      medicalDone: j.MEDICAL_DONE,
      safetyDone: j.SAFETY_DONE,
      workerType: j.WORKER_TYPE,
    }),
);

/** One worker of a permit; `seqId` is null for a worker the server does not know yet. */
export class Worker implements WorkerFields {
  static readonly schema = schema;

  seqId: number | null;
  workPermitSeqId: number | null;
  contractorSeqId: number | null;
  factorySeqId: number | null;
  name: string | null;
  cnicNumber: string | null;
  designation: string | null;
  medicalDone: boolean | null;
  safetyDone: boolean | null;
  workerType: string | null;

  constructor(init: Partial<WorkerFields> = {}) {
    this.seqId = init.seqId ?? null;
    this.workPermitSeqId = init.workPermitSeqId ?? null;
    this.contractorSeqId = init.contractorSeqId ?? null;
    this.factorySeqId = init.factorySeqId ?? null;
    this.name = init.name ?? null;
    this.cnicNumber = init.cnicNumber ?? null;
    this.designation = init.designation ?? null;
    this.medicalDone = init.medicalDone ?? null;
    this.safetyDone = init.safetyDone ?? null;
    this.workerType = init.workerType ?? null;
  }

  static fromJson(json: unknown): Worker {
    return readJson('Worker', schema, json);
  }

  toJson(): Record<string, unknown> {
    return {
      SEQ_ID: this.seqId,
      WORKPERMIT_SEQ_ID: this.workPermitSeqId,
      CONTRACTOR_SEQ_ID: this.contractorSeqId,
      FACTORY_SEQ_ID: this.factorySeqId,
      WORKER_NAME: this.name,
      CNIC_NUMBER: this.cnicNumber,
      DESIGNATION: this.designation,
      MEDICAL_DONE: this.medicalDone,
      SAFETY_DONE: this.safetyDone,
      WORKER_TYPE: this.workerType,
    };
  }
}

/** The workers already known for a permit's contractor, in the server's order. */
export class PreviousWorkers {
  constructor(readonly workers: Worker[]) {}

  static fromJson(json: unknown): PreviousWorkers {
    return new PreviousWorkers(readJson('PreviousWorkers', jsonArray(schema), json));
  }
}
