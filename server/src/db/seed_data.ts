/*
 * Holds the fixed demo content for each factory, plus small helpers that derive sign-in addresses,
 * board tokens and past timestamps from it. `seedDemo` walks `FACTORIES` in order and uses
 * `demoAccounts` to know how many password hashes to prepare before its transaction opens. The
 * catalogue lists refer to each other by their English text instead of ids: the checklists and the
 * conflict pairs name a work type by its `en` value. Those references are plain strings, so a
 * renamed work type must be changed in all three lists by hand.
 */
import { ROLES, type Role } from '../workflow/roles.js';

export const demoEmail = (role: Role, domain: string) => `${role}@${domain}`;
export const reliefEmail = (role: Role, domain: string) => `${role}2@${domain}`;

/** Some days back, but never before this year began, so the default register range shows it. */
export const daysAgo = (d: number, hour = 8) => {
  // Read once per call, so the year's start and the upper bound below are judged against the same
  // instant.
  const now = new Date();
  const t = new Date(now);
  // A day number of zero or less rolls back into earlier months, so any count of days works
  // without month arithmetic.
  t.setUTCDate(t.getUTCDate() - d);
  t.setUTCHours(hour, 0, 0, 0);
  // The minute is `d % 60`, so entries pushed up to the year's start do not all share one
  // timestamp; only counts that differ by a multiple of 60 coincide. On 10 January, `daysAgo(30)`
  // would fall on 11 December and becomes 1 January 00:30 UTC instead.
  const yearStart = Date.UTC(now.getUTCFullYear(), 0, 1, 0, d % 60);
  // The cap at the present is applied last and therefore wins over the year's start. It matters
  // for `daysAgo(0)` called before 08:00 UTC, and in the first minutes of a year, when 00:30 may
  // still lie ahead.
  return new Date(Math.min(Math.max(t.getTime(), yearStart), now.getTime())).toISOString();
};

interface Person {
  name: string;
  designation: string;
  department: string;
}

/** The roles every demo factory has one account of. */
export type StaffRole = Exclude<Role, 'surveyor'>;
/**
 * The type guard in the filter is what narrows the result to `StaffRole[]`, so `f.people[role]`
 * type-checks for each element. The order is that of `ROLES`.
 */
export const STAFF_ROLES = ROLES.filter((r): r is StaffRole => r !== 'surveyor');

export interface FactorySeed {
  /**
   * `seedFactory` also passes this name to `isFoodFactory`, so renaming a factory can change which
   * permits it is seeded with.
   */
  name: string;
  /**
   * Must differ between factories, because the account addresses are told apart by it when the
   * roles are the same.
   */
  domain: string;
  /**
   * Being a full record, this makes the compiler ask for a person in each factory as soon as a
   * role is added to `ROLES`.
   */
  people: Record<StaffRole, Person>;
  /** An account that signs nothing and is granted moving the areas' stored positions. */
  surveyor?: Person;
  // A second shift of holders, so that a permit can be handed over to someone else.
  relief: {
    role: 'issuer' | 'authorizer';
    name: string;
    designation: string;
    department: string;
  }[];
  areas: {
    name: string;
    /**
     * Codes should stay distinct even when case is ignored, since `demoBoardToken` lower-cases
     * them: `PF-SUB-MIX-1` gives `demo-board-pf-sub-mix-1`.
     */
    qr: string;
    lat: number;
    lng: number;
    /**
     * A subarea has a code and a position of its own and does not take them from its parent. The
     * nesting stops at this one level.
     */
    subareas: { name: string; qr: string; lat: number; lng: number }[];
  }[];
  mocs: { title: string; number: string; description: string }[];
  /** Absent: printed codes, checked by the client only. */
  presence?: { radiusMetres: number | null; boards: boolean };
}

/** Every demo account of the factory: one per role, the relief shift, the surveyor if any. */
export function demoAccounts(f: FactorySeed): { role: Role; person: Person; email: string }[] {
  // One hash is prepared per entry returned here, and `seedDemo` hands them out through a running
  // index. The first factory yields 9 staff and 2 relief accounts, the second one more for its
  // surveyor, so 23 in all. Seeding an account that is missing from this list would run past the
  // end of the hashes.
  return [
    ...STAFF_ROLES.map((role) => ({
      role,
      person: f.people[role],
      email: demoEmail(role, f.domain),
    })),
    ...f.relief.map((p) => ({ role: p.role, person: p, email: reliefEmail(p.role, f.domain) })),
    ...(f.surveyor
      ? [{ role: 'surveyor' as const, person: f.surveyor, email: demoEmail('surveyor', f.domain) }]
      : []),
  ];
}

/** The demo boards' tokens follow from the place's code, as the demo passwords are known. */
export const demoBoardToken = (qrCode: string) => `demo-board-${qrCode.toLowerCase()}`;

/**
 * The two entries differ in how presence is proven: the first has no `presence` and so keeps to
 * printed codes, the second sets a 150 metre radius with boards and has a surveyor. Codes carry a
 * prefix per factory, which keeps them distinct across the whole list.
 */
export const FACTORIES: FactorySeed[] = [
  {
    name: 'Lahore Chemicals',
    domain: 'chem.demo',
    relief: [
      {
        role: 'issuer',
        name: 'Kamran Malik',
        designation: 'Shift Engineer',
        department: 'Production',
      },
      {
        role: 'authorizer',
        name: 'Sana Mirza',
        designation: 'Plant Manager',
        department: 'Production',
      },
    ],
    people: {
      issuer: { name: 'Imran Qureshi', designation: 'Shift Engineer', department: 'Production' },
      authorizer: {
        name: 'Ayesha Siddiqui',
        designation: 'Plant Manager',
        department: 'Production',
      },
      hse: { name: 'Bilal Ahmed', designation: 'HSE Engineer', department: 'HSE' },
      areaincharge: {
        name: 'Usman Tariq',
        designation: 'Area In-charge',
        department: 'Production',
      },
      operator: { name: 'Hamza Sheikh', designation: 'Area Operator', department: 'Production' },
      electrical: {
        name: 'Kamran Akhtar',
        designation: 'Electrical Supervisor',
        department: 'Electrical',
      },
      invigilator: { name: 'Nadia Hussain', designation: 'Invigilator', department: 'HSE' },
      contractor: {
        name: 'Rashid Mehmood',
        designation: 'Contractor Supervisor',
        department: 'Contractors',
      },
      manager: { name: 'Sana Malik', designation: 'Area Manager', department: 'Production' },
    },
    areas: [
      {
        name: 'Reactor Hall',
        qr: 'LC-AREA-REACTOR-HALL',
        lat: 31.5204,
        lng: 74.3587,
        subareas: [
          { name: 'Reactor R-101', qr: 'LC-SUB-R101', lat: 31.5206, lng: 74.3589 },
          { name: 'Reactor R-102', qr: 'LC-SUB-R102', lat: 31.5207, lng: 74.3591 },
        ],
      },
      {
        name: 'Tank Farm',
        qr: 'LC-AREA-TANK-FARM',
        lat: 31.5211,
        lng: 74.3602,
        subareas: [
          { name: 'Acid Tank T-1', qr: 'LC-SUB-T1', lat: 31.5212, lng: 74.3603 },
          { name: 'Solvent Tank T-2', qr: 'LC-SUB-T2', lat: 31.5213, lng: 74.3605 },
        ],
      },
      {
        name: 'Boiler House',
        qr: 'LC-AREA-BOILER-HOUSE',
        lat: 31.5198,
        lng: 74.3571,
        subareas: [{ name: 'Boiler B-1', qr: 'LC-SUB-B1', lat: 31.5197, lng: 74.357 }],
      },
      {
        name: 'Warehouse',
        qr: 'LC-AREA-WAREHOUSE',
        lat: 31.519,
        lng: 74.3612,
        subareas: [{ name: 'Rack Row A', qr: 'LC-SUB-RACK-A', lat: 31.5191, lng: 74.3613 }],
      },
    ],
    mocs: [
      {
        title: 'New dosing pump on R-101',
        number: '1021',
        description: 'Replace the manual dosing with a metering pump',
      },
      {
        title: 'Relocation of solvent line',
        number: '1034',
        description: 'Re-route the solvent line around the tank farm',
      },
      {
        title: 'Boiler burner upgrade',
        number: '1040',
        description: 'Low-NOx burner on boiler B-1',
      },
    ],
  },
  {
    name: 'Punjab Foods',
    presence: { radiusMetres: 150, boards: true },
    domain: 'foods.demo',
    surveyor: { name: 'Javeria Anwar', designation: 'Site Surveyor', department: 'Engineering' },
    relief: [
      {
        role: 'issuer',
        name: 'Nadeem Akhtar',
        designation: 'Shift Engineer',
        department: 'Production',
      },
      {
        role: 'authorizer',
        name: 'Hina Rashid',
        designation: 'Plant Manager',
        department: 'Production',
      },
    ],
    people: {
      issuer: { name: 'Zeeshan Ali', designation: 'Shift Engineer', department: 'Production' },
      authorizer: { name: 'Fatima Noor', designation: 'Plant Manager', department: 'Production' },
      hse: { name: 'Omer Farooq', designation: 'HSE Engineer', department: 'HSE' },
      areaincharge: { name: 'Asad Javed', designation: 'Area In-charge', department: 'Production' },
      operator: { name: 'Waqas Riaz', designation: 'Area Operator', department: 'Production' },
      electrical: {
        name: 'Tahir Iqbal',
        designation: 'Electrical Supervisor',
        department: 'Electrical',
      },
      invigilator: { name: 'Saima Khan', designation: 'Invigilator', department: 'HSE' },
      contractor: {
        name: 'Adeel Butt',
        designation: 'Contractor Supervisor',
        department: 'Contractors',
      },
      manager: { name: 'Hina Aslam', designation: 'Area Manager', department: 'Production' },
    },
    areas: [
      {
        name: 'Production Hall',
        qr: 'PF-AREA-PRODUCTION-HALL',
        lat: 31.7131,
        lng: 73.9783,
        subareas: [
          { name: 'Mixing Line 1', qr: 'PF-SUB-MIX-1', lat: 31.7132, lng: 73.9785 },
          { name: 'Packing Line 2', qr: 'PF-SUB-PACK-2', lat: 31.7134, lng: 73.9787 },
        ],
      },
      {
        name: 'Cold Store',
        qr: 'PF-AREA-COLD-STORE',
        lat: 31.7125,
        lng: 73.9771,
        subareas: [{ name: 'Chiller C-1', qr: 'PF-SUB-CHILLER-1', lat: 31.7124, lng: 73.977 }],
      },
      {
        name: 'Utilities',
        qr: 'PF-AREA-UTILITIES',
        lat: 31.7141,
        lng: 73.9799,
        subareas: [
          { name: 'Compressor Room', qr: 'PF-SUB-COMPRESSOR', lat: 31.7142, lng: 73.98 },
          { name: 'Boiler Room', qr: 'PF-SUB-BOILER', lat: 31.7143, lng: 73.9802 },
        ],
      },
    ],
    mocs: [
      {
        title: 'Second packing machine',
        number: '2007',
        description: 'Add a flow wrapper to packing line 2',
      },
      { title: 'Ammonia chiller controls', number: '2011', description: 'New PLC for chiller C-1' },
    ],
  },
];

/**
 * Each `en` value doubles as the key that `CHECKLISTS` and `SIMOPS_PAIRS` use. The three flags are
 * independent of each other: confined space entry needs the invigilator without being hot work.
 */
export const WORK_TYPES = [
  { en: 'Hot Work', ur: 'گرم کام', hot: true, electrical: false, invigilator: true },
  { en: 'Electrical Work', ur: 'برقی کام', hot: false, electrical: true, invigilator: false },
  { en: 'Cold Work', ur: 'ٹھنڈا کام', hot: false, electrical: false, invigilator: false },
  {
    en: 'Working at Height',
    ur: 'بلندی پر کام',
    hot: false,
    electrical: false,
    invigilator: false,
  },
  {
    en: 'Confined Space Entry',
    ur: 'بند جگہ میں داخلہ',
    hot: false,
    electrical: false,
    invigilator: true,
  },
];

/**
 * Work types that must not run together in one area. The demo's isolation kinds name no fuel, so
 * lines of gas, solvent or oil are isolated under "Other": hot work meets those.
 */
export const SIMOPS_PAIRS: {
  workType: string;
  /**
   * Exactly one kind of partner per pair, matching the table, where either the other work type or
   * the energy column is filled. An `energy` must be spelled in capitals like the column's values,
   * as `OTHER` is here.
   */
  other: { workType: string } | { energy: string };
}[] = [
  { workType: 'Hot Work', other: { workType: 'Confined Space Entry' } },
  { workType: 'Hot Work', other: { energy: 'OTHER' } },
];

/**
 * The two type words differ in capitalisation, and the union rejects other spellings. `Fill` items
 * ask for a written value such as a reading or a tag number, `check` items for a confirmation.
 */
type Item = [type: 'check' | 'Fill', en: string, ur: string];
/**
 * Spread at the end of each work type's list, so these three items come after the specific ones.
 * Cold work thus has 1 + 3 = 4 items and the other four types 3 + 3 = 6 each.
 */
const COMMON: Item[] = [
  [
    'check',
    'Area is barricaded and signs are posted',
    'علاقے کو گھیر دیا گیا ہے اور نشانات لگا دیے گئے ہیں',
  ],
  [
    'check',
    'Workers have been briefed on the job hazards',
    'کارکنوں کو کام کے خطرات سے آگاہ کر دیا گیا ہے',
  ],
  ['Fill', 'Emergency contact number at site', 'موقع پر ہنگامی رابطہ نمبر'],
];
/**
 * Keys must equal a work type's `en` text exactly; looking up any other name gives undefined at
 * run time. All five work types have an entry.
 */
export const CHECKLISTS: Record<string, Item[]> = {
  'Hot Work': [
    [
      'check',
      'Flammable material removed within 11 metres',
      'گیارہ میٹر کے اندر آتش گیر مواد ہٹا دیا گیا ہے',
    ],
    [
      'check',
      'Fire extinguisher available at the work place',
      'کام کی جگہ پر آگ بجھانے والا آلہ موجود ہے',
    ],
    ['Fill', 'Gas test reading (% LEL)', 'گیس ٹیسٹ کی ریڈنگ (% LEL)'],
    ...COMMON,
  ],
  'Electrical Work': [
    ['check', 'Circuit isolated and locked out', 'سرکٹ الگ کر کے تالا لگا دیا گیا ہے'],
    ['check', 'Absence of voltage verified', 'وولٹیج کی عدم موجودگی کی تصدیق ہو گئی ہے'],
    ['Fill', 'Isolation point tag number', 'آئسولیشن پوائنٹ کا ٹیگ نمبر'],
    ...COMMON,
  ],
  'Cold Work': [
    ['check', 'Tools inspected before use', 'استعمال سے پہلے اوزاروں کا معائنہ کیا گیا'],
    ...COMMON,
  ],
  'Working at Height': [
    ['check', 'Scaffold inspected and tagged', 'سہاروں کا معائنہ کر کے ٹیگ لگا دیا گیا ہے'],
    [
      'check',
      'Full body harness worn and anchored',
      'پورے جسم کا حفاظتی بیلٹ پہنا اور باندھا گیا ہے',
    ],
    ['Fill', 'Working height in metres', 'کام کی اونچائی میٹر میں'],
    ...COMMON,
  ],
  'Confined Space Entry': [
    ['check', 'Space ventilated and oxygen tested', 'جگہ ہوادار ہے اور آکسیجن کی جانچ ہو گئی ہے'],
    ['check', 'Standby person posted at the entrance', 'داخلی راستے پر نگران شخص تعینات ہے'],
    ['Fill', 'Oxygen reading (%)', 'آکسیجن کی ریڈنگ (%)'],
    ...COMMON,
  ],
};

/**
 * `image` is a bare file name without a folder; the table has separate columns for name and path.
 */
export const PPES = [
  { en: 'Safety Helmet', ur: 'حفاظتی ہیلمٹ', image: 'helmet.svg' },
  { en: 'Safety Goggles', ur: 'حفاظتی چشمہ', image: 'goggles.svg' },
  { en: 'Ear Protection', ur: 'کانوں کا تحفظ', image: 'ear_protection.svg' },
  { en: 'Safety Gloves', ur: 'حفاظتی دستانے', image: 'gloves.svg' },
  { en: 'Safety Shoes', ur: 'حفاظتی جوتے', image: 'safety_shoes.svg' },
  { en: 'Face Shield', ur: 'چہرے کی ڈھال', image: 'face_shield.svg' },
  { en: 'Respirator', ur: 'سانس کا ماسک', image: 'respirator.svg' },
  { en: 'Safety Harness', ur: 'حفاظتی بیلٹ', image: 'harness.svg' },
  { en: 'High-Visibility Vest', ur: 'نمایاں جیکٹ', image: 'hi_vis_vest.svg' },
];

/**
 * Grouped by input type, three comments under each of the four. Title and comment are both
 * strings, so swapping them within a tuple would still compile.
 */
export const PREDEFINED_HSE: Record<string, [title: string, comment: string][]> = {
  Observation: [
    ['Housekeeping', 'Poor housekeeping around the work place'],
    ['PPE not worn', 'Worker seen without the required PPE'],
    ['Unsafe tools', 'Damaged tool in use at the work place'],
  ],
  Instruction: [
    ['Barricade the area', 'Keep the work area barricaded until the job is closed'],
    ['Gas testing', 'Repeat the gas test every two hours'],
    ['Stop work on alarm', 'Stop work and assemble at the muster point when the alarm sounds'],
  ],
  Guideline: [
    ['Ladder use', 'Keep three points of contact on ladders at all times'],
    ['Lifting', 'Use mechanical lifting aids for loads above 25 kg'],
    ['Hydration', 'Drink water every 30 minutes in hot areas'],
  ],
  THA: [
    ['Hot surfaces', 'Burns from hot surfaces: allow cooling, wear heat-resistant gloves'],
    ['Falling objects', 'Objects falling from height: exclusion zone below the work'],
    ['Electric shock', 'Contact with live parts: isolate, lock and test before work'],
  ],
};
