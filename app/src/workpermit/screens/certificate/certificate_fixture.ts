// Complete permit data shaped as the server sends it, with the keys the certificate must leave
// out (ids, e-mails, coordinates, QR texts, picture paths) filled in so tests can look for them.

type Json = Record<string, unknown>;

/**
 * Used twice: the fixture plants these values, and the layout test loops over them to check that
 * none is printed. A value added here proves something only once the fixture also carries it. The
 * coordinates are texts that the fixture turns into numbers, so write them without trailing zeros:
 * '31.5200' would become 31.52, and a search for the longer text would find nothing even if the
 * number were printed.
 */
export const FORBIDDEN = {
  email: 'imran.qureshi@chem.demo',
  areaQr: 'LC-AREA-REACTOR-HALL',
  subareaQr: 'LC-SUB-R101',
  latitude: '31.5204',
  longitude: '74.3587',
  imagePath: '/ppes/helmet.png',
  mocImage: 'uploads/moc/1021.pdf',
};

/**
 * Builds a new object on each call, so a test may change its copy without affecting another.
 * Overrides work on top-level keys only and replace the whole value: { MOC: null } drops the
 * change record, and a new VALIDITY must bring all the keys the test needs. To change single keys
 * of the permit row, use withPermit.
 */
export function completePermitFixture(overrides: Partial<Record<string, unknown>> = {}): Json {
  // The parts tell one consistent story, and the tests rely on it. The permit ran from 08:00 to
  // 16:00, was extended by 6 hours and so ends at 22:00. That end appears in WORKPERMIT, VALIDITY
  // and the extension event, and 6 appears in the last two, so change them together. The signature
  // times and history times also belong to this one day.
  return {
    WORKPERMIT: {
      SEQ_ID: 31,
      CROSS_REFERENCE_PTW_NO: '77',
      WORK_ORDER_NO: '4471',
      FROM_DATE: '2026-12-20T08:00:00',
      TO_DATE: '2026-12-20T22:00:00',
      STATUS: 'Closed',
      WORKPERMIT_NATURE: 'Repair',
      WORKTYPE_SEQ_ID: 4,
      AREA_SEQ_ID: 1,
      SUBAREA_SEQ_ID: 2,
      CONTRACTOR_SEQ_ID: 8,
      ISSUER_SEQ_ID: 10,
      ISSUER_NAME: 'Kamran Malik',
      AUTHORIZER_NAME: 'Ayesha Siddiqui',
      AREA_NAME: 'Reactor Hall',
      HSE_ENGINEER_SEQ_ID: 3,
      LOTO_SEQ_ID: 5,
      IS_LOTO_REQUIRED: true,
      FACTORY_SEQ_ID: 1,
      ACTIVE: true,
      CREATED_DATE_TIME: '2026-12-20T07:00:00',
      MODIFIED_DATE_TIME: '2026-12-20T21:00:00',
      MODIFIED_BY: 10,
      AREA_QR_CODE: FORBIDDEN.areaQr,
      SUBAREA_QR_CODE: FORBIDDEN.subareaQr,
      WORKTYPE_NAME: 'Hot Work',
      WORKTYPE_NAME_URDU: 'گرم کام',
      LATITUDE: Number(FORBIDDEN.latitude),
      LONGITUDE: Number(FORBIDDEN.longitude),
      FACTORY_NAME: 'Lahore Chemicals',
      STATE: 'closed',
      WORK_DESCRIPTION: 'Weld the "feed" line\nsecond line',
      CONTRACTOR_NAME: 'Demo Contractors',
      SCRAP_TYPE: 'OIL',
      CANCELLATION_REASON: null,
      IS_HOT_WORK: true,
    },
    AREA: {
      SEQ_ID: 1,
      AREA_NAME: 'Reactor Hall',
      QR_CODE: FORBIDDEN.areaQr,
      LATITUDE: Number(FORBIDDEN.latitude),
      LONGITUDE: Number(FORBIDDEN.longitude),
    },
    SUBAREA: { SEQ_ID: 2, AREA_NAME: 'Reactor R-101', QR_CODE: FORBIDDEN.subareaQr },
    MOC: {
      SEQ_ID: 9,
      MOC_TITLE: 'New dosing pump',
      MOC_NUMBER: '1021',
      DESCRIPTION: 'Metering pump',
      IMAGE_PATH: FORBIDDEN.mocImage,
      IMAGE_NAME: '1021.pdf',
    },
    PEOPLE: {
      ISSUER: {
        SEQ_ID: 10,
        EMPLOYEE_NAME: 'Kamran Malik',
        DESIGNATION: 'Shift Engineer',
        USER_EMAIL: FORBIDDEN.email,
      },
      AUTHORIZER: { SEQ_ID: 2, EMPLOYEE_NAME: 'Ayesha Siddiqui', DESIGNATION: 'Plant Manager' },
      HSE_ENGINEER: { SEQ_ID: 3, EMPLOYEE_NAME: 'Bilal Ahmed', DESIGNATION: 'HSE Engineer' },
      CONTRACTOR: {
        SEQ_ID: 8,
        EMPLOYEE_NAME: 'Rashid Mehmood',
        DESIGNATION: 'Contractor Supervisor',
      },
    },
    WORKERS: [
      {
        SEQ_ID: 40,
        WORKER_NAME: 'Imran Ali',
        CNIC_NUMBER: '35202-1234567-1',
        DESIGNATION: 'Fitter',
        MEDICAL_DONE: true,
        SAFETY_DONE: false,
      },
    ],
    CHECKLISTS: [
      {
        SEQ_ID: 100,
        DESCRIPTION: 'Area barricaded',
        DESCRIPTION_URDU: 'علاقہ گھیرا گیا',
        CHECKLIST_TYPE: 'check',
        IS_CHECKED: true,
        INPUT: null,
      },
      {
        SEQ_ID: 101,
        DESCRIPTION: 'Fire extinguisher present',
        DESCRIPTION_URDU: 'آگ بجھانے کا آلہ موجود',
        CHECKLIST_TYPE: 'check',
        IS_CHECKED: false,
        INPUT: null,
      },
      {
        SEQ_ID: 102,
        DESCRIPTION: 'Gas test reading (% LEL)',
        DESCRIPTION_URDU: 'گیس ٹیسٹ کی ریڈنگ (% LEL)',
        CHECKLIST_TYPE: 'Fill',
        IS_CHECKED: null,
        INPUT: '0.5',
      },
      {
        SEQ_ID: 103,
        DESCRIPTION: 'Drain covered',
        DESCRIPTION_URDU: null,
        CHECKLIST_TYPE: 'check',
        IS_CHECKED: null,
        INPUT: null,
      },
    ],
    PPES: [
      {
        SEQ_ID: 1,
        DESCRIPTION: 'Helmet',
        DESCRIPTION_URDU: 'ہیلمٹ',
        IMAGE_PATH: FORBIDDEN.imagePath,
        IMAGE_NAME: 'helmet.png',
        IS_LOTO_REQUIRED: false,
      },
      {
        SEQ_ID: 2,
        DESCRIPTION: 'Gloves',
        DESCRIPTION_URDU: 'دستانے',
        IMAGE_PATH: null,
        IMAGE_NAME: 'gloves.png',
        IS_LOTO_REQUIRED: false,
      },
    ],
    HAZARDS: ['Mechanical', 'Ammonia'],
    ENERGY_METHODS: ['Discharge Pressure'],
    LOTO: {
      SEQ_ID: 5,
      CONTROL_BOX_NO: 'MCC-1',
      MECHANICAL: false,
      ELECTRICAL: true,
      PNEUMATIC: true,
      OTHER: false,
      PTW_AUTH_LOCK_NO: 'A1',
      AFFECTED_EMP_LOCK_NO: 'B2',
      AUTH_EMP_LOCK_NO: 'C3',
    },
    LOTO_EMPLOYEES: [
      {
        EMPLOYEE_TYPE: 'Affected',
        ER_NO: '7',
        DESIGNATION: 'Operator',
        LOCK_NO: 'L1',
        KCB_LOCATION: null,
        COMMENTS: 'Night shift',
      },
    ],
    SIGNATURES: [],
    SIGN_OFFS: [],
    MEETING_MINUTES: [
      {
        SEQ_ID: 3,
        SPECIAL_INSTRUCTIONS: 'Gas test first',
        CREATED_BY: 10,
        CREATED_BY_NAME: 'Kamran Malik',
        CREATED_DATE_TIME: '2026-12-20T07:30:00',
        MEETING_MINUTES_POINTS_LIST: [{ MINUTE_POINT: 'Hot pipes' }],
      },
    ],
    VALIDITY: {
      FROM_DATE: '2026-12-20T08:00:00',
      ORIGINAL_TO_DATE: '2026-12-20T16:00:00',
      TO_DATE: '2026-12-20T22:00:00',
      EXTENDED_HOURS: 6,
    },
    SIGNATURE_RECORD: [
      signature('permit', null, 'Issuer', 'issuer', 'permit_issued', 'Imran Qureshi', '07:40'),
      // Given later but sent first: the record is laid out by time.
      signature(
        'permit',
        null,
        'Authorizer',
        'authorizer',
        'permit_authorized',
        'Ayesha Siddiqui',
        '08:00',
      ),
      signature(
        'permit',
        null,
        'Area Operator',
        'operator',
        'area_prepared',
        'Hamza Sheikh',
        '07:45',
      ),
      signature(
        'energizing',
        3,
        'Electrical Supervisor',
        'electrical',
        'energizing_requested',
        'Kamran Akhtar',
        '15:00',
      ),
      signature('scrap', 1, 'Manager', 'manager', 'permit_closed', 'Sana Malik', '21:00'),
    ],
    SIGNATURES_DUE: [],
    HISTORY: [
      event({
        EVENT: 'extension',
        AT: '2026-12-20T12:00:00',
        HOURS: 6,
        NEW_TO_DATE: '2026-12-20T22:00:00',
      }),
      event({
        EVENT: 'handover',
        STAGE: 2,
        AT: '2026-12-20T13:00:00',
        MEANING: 'handover_released',
        HANDOVER_ROLE: 'ISSUER',
        FROM_NAME: 'Imran Qureshi',
        TO_NAME: 'Kamran Malik',
        BY_NAME: 'Imran Qureshi',
      }),
      event({
        EVENT: 'handover',
        STAGE: 1,
        AT: '2026-12-20T13:30:00',
        MEANING: 'handover_accepted',
        HANDOVER_ROLE: 'ISSUER',
        FROM_NAME: 'Imran Qureshi',
        TO_NAME: 'Kamran Malik',
        BY_NAME: 'Kamran Malik',
      }),
      event({
        EVENT: 'energizing',
        STAGE: 3,
        AT: '2026-12-20T15:00:00',
        MEANING: 'energizing_requested',
      }),
      event({
        EVENT: 'scrap',
        STAGE: 1,
        AT: '2026-12-20T21:00:00',
        MEANING: 'permit_closed',
        SCRAP_TYPE: 'OIL',
        COMPLETES: true,
      }),
    ],
    ...overrides,
  };
}

/**
 * Builds one signature row from the few values that differ between rows. A function declaration is
 * hoisted, so the fixture above can call it.
 */
function signature(
  kind: string,
  stage: number | null,
  type: string,
  role: string,
  meaning: string,
  name: string,
  time: string,
): Json {
  // The time is given as HH:MM on the fixture's fixed day: '07:40' becomes 2026-12-20T07:40:00.
  // The designation is made from the signature type, so 'Area Operator' yields 'Area Operator
  // designation', a text the layout test expects word for word.
  return {
    KIND: kind,
    STAGE: stage,
    SIGNATURE_TYPE: type,
    ROLE: role,
    MEANING: meaning,
    SIGNER_NAME: name,
    SIGNER_DESIGNATION: `${type} designation`,
    SIGNED_AT: `2026-12-20T${time}:00`,
  };
}

/**
 * Fills in the keys an event does not mention, so each history row states only what matters to it.
 * EVENT and AT have no default and must come from the caller. The default meaning suits an
 * extension, which is why that row gives no MEANING of its own.
 */
function event(e: Json): Json {
  // The given keys are spread last so that they win over the defaults. Keys left out keep theirs:
  // a handover row that sets BY_NAME still carries the designation 'Plant Manager', and the
  // history test expects that pairing.
  return {
    STAGE: null,
    BY_NAME: 'Ayesha Siddiqui',
    BY_DESIGNATION: 'Plant Manager',
    BY_ROLE: 'authorizer',
    MEANING: 'validity_extended',
    COMPLETES: false,
    HOURS: null,
    NEW_TO_DATE: null,
    HANDOVER_ROLE: null,
    FROM_NAME: null,
    TO_NAME: null,
    SCRAP_TYPE: null,
    REASON: null,
    ...e,
  };
}

/** The fixture with one top-level part replaced, e.g. the permit row. */
export function withPermit(changes: Json): Json {
  // Merges one level deeper than the overrides of completePermitFixture. Passing WORKPERMIT there
  // would lose every key not repeated, whereas withPermit({ STATE: 'open' }) changes the state and
  // keeps SEQ_ID 31, the dates and the rest.
  const base = completePermitFixture();
  // The order of the spreads matters: the base row comes first so that the changes replace its
  // values. The cast is needed because the fixture's values are typed unknown, which cannot be
  // spread.
  return { ...base, WORKPERMIT: { ...(base.WORKPERMIT as Json), ...changes } };
}
