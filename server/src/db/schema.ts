import type { Generated } from 'kysely';

/** Booleans are stored as 0/1; columns carry the JSON key they are answered under. */
type Flag = number;

/** "static": the printed code, checked by the client; "checked": the server checks every signature. */
export type PresenceRule = 'static' | 'checked';

export interface FactoryTable {
  SEQ_ID: Generated<number>;
  FACTORY_NAME: string;
  PRESENCE_RULE: Generated<string>;
  /** Set: a signature's reported position must lie this close to the area's stored location. */
  PRESENCE_RADIUS_METRES: number | null;
}

export interface EmployeeTable {
  SEQ_ID: Generated<number>;
  FACTORY_SEQ_ID: number;
  ROLE: string;
  SECURITY_GROUP_SEQ_ID: number | null;
  GROUP_NAME: string | null;
  DEPARTMENTS_SEQ_ID: number | null;
  DEPARTMENT_NAME: string | null;
  EMPLOYEE_NAME: string;
  USER_NAME: string;
  USER_EMAIL: string;
  PASSWORD_HASH: string;
  STATUS: string | null;
  DESIGNATION: string | null;
  CONTRACTOR_TYPE: string | null;
  ACTIVE: Flag;
  CREATED_DATE: string;
}

export interface AreaTable {
  SEQ_ID: Generated<number>;
  FACTORY_SEQ_ID: number;
  PARENT_SEQ_ID: number | null;
  AREA_NAME: string;
  QR_CODE: string;
  LATITUDE: number | null;
  LONGITUDE: number | null;
  ACTIVE: Flag;
}

export interface MocTable {
  SEQ_ID: Generated<number>;
  FACTORY_SEQ_ID: number;
  MOC_TITLE: string;
  MOC_NUMBER: string;
  DESCRIPTION: string | null;
  IMAGE_PATH: string | null;
  IMAGE_NAME: string | null;
  ACTIVE: Flag;
}

export interface WorkTypeTable {
  SEQ_ID: Generated<number>;
  FACTORY_SEQ_ID: number;
  DESCRIPTION: string;
  DESCRIPTION_URDU: string;
  ELECTRICAL_APPROVAL_REQUIRED: Flag;
  INVIGILATOR_APPROVAL_REQUIRED: Flag;
  IS_HOT_WORK: Flag;
  ACTIVE: Flag;
}

export interface ChecklistTable {
  SEQ_ID: Generated<number>;
  FACTORY_SEQ_ID: number;
  WORKTYPE_SEQ_ID: number;
  DESCRIPTION: string;
  DESCRIPTION_URDU: string;
  CHECKLIST_TYPE: string;
  ACTIVE: Flag;
}

export interface PpeTable {
  SEQ_ID: Generated<number>;
  FACTORY_SEQ_ID: number;
  DESCRIPTION: string;
  DESCRIPTION_URDU: string;
  IMAGE_PATH: string | null;
  IMAGE_NAME: string;
  ACTIVE: Flag;
}

export interface PermitTable {
  SEQ_ID: Generated<number>;
  FACTORY_SEQ_ID: number;
  CROSS_REFERENCE_PTW_NO: string | null;
  WORK_ORDER_NO: string;
  FROM_DATE: string | null;
  TO_DATE: string | null;
  STATUS: string;
  /** wizard | signing | open | closed | cancelled */
  STATE: string;
  WORKPERMIT_NATURE: string | null;
  WORKTYPE_SEQ_ID: number | null;
  AREA_SEQ_ID: number;
  SUBAREA_SEQ_ID: number;
  CONTRACTOR_SEQ_ID: number;
  CONTRACTOR_NAME: string;
  WORK_DESCRIPTION: string;
  MOC_SEQ_ID: number | null;
  ISSUER_SEQ_ID: number;
  AUTHORIZER_SEQ_ID: number | null;
  HSE_ENGINEER_SEQ_ID: number | null;
  IS_LOTO_REQUIRED: Flag;
  ACTIVE: Flag;
  CREATED_DATE_TIME: string;
  MODIFIED_DATE_TIME: string | null;
  MODIFIED_BY: number | null;
  REMAINING_SIGNATURES_ENERGIZING: number;
  REMAINING_SIGNATURES_SCRAP: number;
  REMAINING_SIGNATURES_FIREWATCH: number;
  REMAINING_SIGNATURES_HANDOVER: number;
  HANDOVER_STATUS: string | null;
  HANDOVER_TO_SEQ_ID: number | null;
  SCRAP_TYPE: string | null;
  CANCELLATION_REASON: string | null;
}

export interface PermitWorkerTable {
  SEQ_ID: Generated<number>;
  WORKPERMIT_SEQ_ID: number;
  CONTRACTOR_SEQ_ID: number;
  FACTORY_SEQ_ID: number;
  WORKER_NAME: string;
  CNIC_NUMBER: string | null;
  DESIGNATION: string | null;
  MEDICAL_DONE: Flag;
  SAFETY_DONE: Flag;
  WORKER_TYPE: string | null;
}

export interface PermitChecklistTable {
  WORKPERMIT_SEQ_ID: number;
  CHECKLIST_SEQ_ID: number;
  IS_CHECKED: Flag | null;
  INPUT: string | null;
}

export interface PermitPpeTable {
  WORKPERMIT_SEQ_ID: number;
  PPE_SEQ_ID: number;
}

export interface PermitHazardTable {
  WORKPERMIT_SEQ_ID: number;
  /** hazard | method */
  KIND: string;
  NAME: string;
  POSITION: number;
}

export interface LotoTable {
  SEQ_ID: Generated<number>;
  WORKPERMIT_SEQ_ID: number;
  CONTROL_BOX_NO: string;
  MECHANICAL: Flag;
  ELECTRICAL: Flag;
  PNEUMATIC: Flag;
  OTHER: Flag;
  PTW_AUTH_LOCK_NO: string;
  AFFECTED_EMP_LOCK_NO: string;
  AUTH_EMP_LOCK_NO: string;
  CREATED_BY: number;
  CREATED_DATE_TIME: string;
}

export interface LotoEmployeeTable {
  SEQ_ID: Generated<number>;
  LOTO_SEQ_ID: number;
  WORKPERMIT_SEQ_ID: number;
  EMPLOYEE_SEQ_ID: number | null;
  EMPLOYEE_TYPE: string;
  ER_NO: string | null;
  COMMENTS: string | null;
  DESIGNATION: string | null;
  LOCK_NO: string | null;
  KCB_LOCATION: string | null;
  CREATED_BY: number;
}

export interface SignatureTable {
  SEQ_ID: Generated<number>;
  WORKPERMIT_SEQ_ID: number;
  POSITION: number;
  SIGNATURE_TYPE: string;
  ROLE: string;
  SIGNER_SEQ_ID: number | null;
  IS_SIGNED: Flag;
  SIGNED_AT: string | null;
  /** JSON list of the permits sharing the area whose pairing the signer acknowledged. */
  SIMOPS_ACKNOWLEDGED: string | null;
}

export interface SignOffTable {
  SEQ_ID: Generated<number>;
  WORKPERMIT_SEQ_ID: number;
  KIND: string;
  /** The counter value this signature answered. */
  STAGE: number;
  ROLE: string;
  SIGNER_SEQ_ID: number;
  DETAIL: string | null;
  SIGNED_AT: string;
}

export interface MeetingMinutesTable {
  SEQ_ID: Generated<number>;
  WORKPERMIT_SEQ_ID: number;
  SPECIAL_INSTRUCTIONS: string;
  CREATED_BY: number;
  CREATED_DATE_TIME: string;
}

export interface MeetingMinutePointTable {
  SEQ_ID: Generated<number>;
  MEETING_MINUTES_SEQ_ID: number;
  POSITION: number;
  MINUTE_POINT: string;
}

export interface HseEntryTable {
  SEQ_ID: Generated<number>;
  FACTORY_SEQ_ID: number;
  TITLE: string | null;
  COMMENTS: string | null;
  INPUT_TYPE: string;
  SEVERITY: string | null;
  CREATED_DATE_TIME: string;
  ACTIVE: Flag;
  ALLOCATED_HSE_COMMENT_SEQ_ID: number | null;
  AREA_SEQ_ID: number | null;
  QR_CODE: string | null;
  HSE_ENGINEER_SEQ_ID: number;
  WORKPERMIT_SEQ_ID: number | null;
}

export interface HsePhotoTable {
  SEQ_ID: Generated<number>;
  HSE_SEQ_ID: number;
  FILE_NAME: string;
  MIME: string;
  POSITION: number;
}

export interface PredefinedHseTable {
  SEQ_ID: Generated<number>;
  FACTORY_SEQ_ID: number;
  TITLE: string;
  COMMENTS: string;
  INPUT_TYPE: string;
  ACTIVE: Flag;
}

/** Work types that must not run together in one area of the factory. */
export interface SimopsPairTable {
  SEQ_ID: Generated<number>;
  FACTORY_SEQ_ID: number;
  WORKTYPE_SEQ_ID: number;
  /** The other work type; or null when the pair is with an isolated energy kind. */
  OTHER_WORKTYPE_SEQ_ID: number | null;
  /** MECHANICAL | ELECTRICAL | PNEUMATIC | OTHER: any permit whose isolation covers it. */
  OTHER_ENERGY: string | null;
}

export interface AuthFailureTable {
  ACCOUNT: string;
  ADDRESS: string;
  /** Milliseconds since 1970. */
  AT: number;
  /** The instance whose check this still is; null once it failed. */
  PENDING_BY: string | null;
}

export interface IdempotencyKeyTable {
  EMPLOYEE_SEQ_ID: number;
  IDEMPOTENCY_KEY: string;
  /** Method and path the key was first used with. */
  REQUEST: string;
  /** Always set since keys are kept with their answers; null only in rows from before. */
  STATUS_CODE: number | null;
  CONTENT_TYPE: string | null;
  BODY: string | null;
  /** Digest of the request's body, so the same key with another body is refused. */
  BODY_DIGEST: string | null;
  CREATED_AT: number;
}

/** A stored file that no committed row names yet; `OWNER` is the instance writing it. */
export interface PendingUploadTable {
  /** Under the uploads folder, as the row will name it. */
  PATH: string;
  OWNER: number;
  CREATED_AT: number;
}

/** One row, raised by the database itself with every change the register can show. */
export interface RegisterVersionTable {
  ID: number;
  VERSION: number;
}

/** An area's key for its rotating codes, and the hash of its board's token while it has a board. */
export interface AreaPresenceTable {
  AREA_SEQ_ID: number;
  SECRET: string;
  BOARD_TOKEN_HASH: string | null;
  BOARD_ISSUED_AT: string | null;
}

export interface PresenceUseTable {
  WORKPERMIT_SEQ_ID: number;
  SIGNER_SEQ_ID: number;
  AREA_SEQ_ID: number;
  CODE_WINDOW: number;
  USED_AT: number;
  /** "signature" (the permit's own signatures) or the sign-off's kind; empty for uses of before. */
  SIGNATURE_KIND: Generated<string>;
}

/** An account that may move areas' stored positions where the factory checks presence. */
export interface AreaMoverTable {
  EMPLOYEE_SEQ_ID: number;
  GRANTED_AT: string;
}

/** One change of an area's stored position: who, when, from where (null: none stored) to where. */
export interface AreaMoveTable {
  SEQ_ID: Generated<number>;
  AREA_SEQ_ID: number;
  MOVED_BY: number;
  MOVED_AT: string;
  FROM_LATITUDE: number | null;
  FROM_LONGITUDE: number | null;
  TO_LATITUDE: number;
  TO_LONGITUDE: number;
}

export interface Database {
  area_presence: AreaPresenceTable;
  presence_uses: PresenceUseTable;
  area_movers: AreaMoverTable;
  area_moves: AreaMoveTable;
  auth_failures: AuthFailureTable;
  idempotency_keys: IdempotencyKeyTable;
  pending_uploads: PendingUploadTable;
  factories: FactoryTable;
  employees: EmployeeTable;
  areas: AreaTable;
  mocs: MocTable;
  work_types: WorkTypeTable;
  checklists: ChecklistTable;
  ppes: PpeTable;
  permits: PermitTable;
  permit_workers: PermitWorkerTable;
  permit_checklists: PermitChecklistTable;
  permit_ppes: PermitPpeTable;
  permit_hazards: PermitHazardTable;
  lotos: LotoTable;
  loto_employees: LotoEmployeeTable;
  signatures: SignatureTable;
  sign_offs: SignOffTable;
  meeting_minutes: MeetingMinutesTable;
  meeting_minute_points: MeetingMinutePointTable;
  hse_entries: HseEntryTable;
  hse_photos: HsePhotoTable;
  predefined_hse_comments: PredefinedHseTable;
  register_version: RegisterVersionTable;
  simops_pairs: SimopsPairTable;
}
