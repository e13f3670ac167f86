/*
 * Pins down the two rule functions behind the actions dialog with tables of cases. The first part
 * checks which buttons appear, and in what order, for a calling list and a status. The second
 * checks which wizard step follows a saved status, given the LOTO answer and the factory name.
 * Rows with a null step matter as much as the others: they fix the combinations in which resuming
 * must open nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  actionSlots,
  resumeStepFor,
  visibleActions,
  type ResumeInput,
  type ResumeStep,
} from './work_permit_actions_rules';

/**
 * Reduces the visible slots to their label keys in display order, so a case compares both the
 * selection and the sequence.
 */
const labels = (calledFrom: string, status: string | null) =>
  visibleActions(calledFrom, status).map((s) => s.labelKey);

/**
 * Shared by two cases with different statuses: in the open list the status doesn't change the
 * buttons.
 */
const OPEN_BUTTONS = [
  'txt_extension',
  'txt_transfer',
  'txt_energizing',
  'txt_observation',
  'txt_fire_watch',
  'txt_closure',
  'txt_cancel',
];

describe('actions dialog buttons', () => {
  // The list name is matched without regard to case. In the review list the status picks the first
  // button: a signature status gives signing, "PPES" gives resuming, and null gives neither,
  // leaving the four fixed buttons. The closed list shows none.
  const cases: { calledFrom: string; status: string | null; shown: string[] }[] = [
    { calledFrom: 'open', status: 'Open', shown: OPEN_BUTTONS },
    { calledFrom: 'OPEN', status: 'Pending Signature', shown: OPEN_BUTTONS },
    {
      calledFrom: 'inreview',
      status: 'Pending Signature',
      shown: [
        'txt_signature_title',
        'txt_instructions',
        'txt_tool_box_minutes',
        'txt_safety_guidelines',
        'txt_tha',
      ],
    },
    {
      calledFrom: 'inreview',
      status: 'SIGNATURES',
      shown: [
        'txt_signature_title',
        'txt_instructions',
        'txt_tool_box_minutes',
        'txt_safety_guidelines',
        'txt_tha',
      ],
    },
    {
      calledFrom: 'InReview',
      status: 'PPES',
      shown: [
        'txt_resume',
        'txt_instructions',
        'txt_tool_box_minutes',
        'txt_safety_guidelines',
        'txt_tha',
      ],
    },
    {
      calledFrom: 'inreview',
      status: null,
      shown: ['txt_instructions', 'txt_tool_box_minutes', 'txt_safety_guidelines', 'txt_tha'],
    },
    { calledFrom: 'close', status: 'Closed', shown: [] },
  ];

  it.each(cases)('$calledFrom / $status', ({ calledFrom, status, shown }) => {
    expect(labels(calledFrom, status)).toEqual(shown);
  });

  // The open list fills the first seven slots and leaves the other six null. Empty slots keep
  // their place in the array instead of being dropped, so callers of actionSlots have to handle
  // null.
  it('always has thirteen slots, empty ones marked', () => {
    const slots = actionSlots('open', 'x');
    expect(slots).toHaveLength(13);
    expect(slots.slice(7).every((s) => s === null)).toBe(true);
  });

  it('gives the observation-type buttons their input types', () => {
    // Joins the buttons of both lists and keeps those with an input type: one from the open list
    // and three from the review list. The second value of each pair is sent to the server as it
    // stands, so its spelling counts.
    const types = [...visibleActions('open', ''), ...visibleActions('inreview', 'ppes')]
      .filter((s) => s.hseInputType)
      .map((s) => [s.labelKey, s.hseInputType]);
    expect(types).toEqual([
      ['txt_observation', 'Observation'],
      ['txt_instructions', 'Instruction'],
      ['txt_safety_guidelines', 'Guideline'],
      ['txt_tha', 'THA'],
    ]);
  });
});

describe('resumeStepFor', () => {
  const chem = 'Lahore Chemicals';
  const foods = 'Punjab Foods';
  // Case doesn't matter, and a status holding several words resolves to the earliest section:
  // "initial workers worktype" gives WorkerDetailScreen. The LOTO statuses are stricter, as "loto
  // saved" and "loto_employees_x" match nothing. After "ppes" the foods factory goes to LotoScreen
  // or to signatures depending on the LOTO answer, while the other factory goes to additional info
  // either way and asks about LOTO after that. An unknown LOTO answer or factory name gives null
  // where the choice depends on it.
  const cases: (ResumeInput & { step: ResumeStep | null })[] = [
    { status: 'Initial', isLotoRequired: null, factoryName: chem, step: 'WorkerDetailScreen' },
    {
      status: 'initial workers worktype',
      isLotoRequired: true,
      factoryName: foods,
      step: 'WorkerDetailScreen',
    },
    { status: 'WORKERS', isLotoRequired: null, factoryName: null, step: 'WorkTypeWidget' },
    { status: 'WorkType', isLotoRequired: null, factoryName: chem, step: 'WorkPermitCheckList' },
    { status: 'checklists', isLotoRequired: false, factoryName: chem, step: 'PPEScreen' },
    { status: 'PPEs', isLotoRequired: true, factoryName: foods, step: 'LotoScreen' },
    {
      status: 'ppes',
      isLotoRequired: false,
      factoryName: 'PUNJAB FOODS',
      step: 'RemainingSignaturesFlow',
    },
    { status: 'ppes', isLotoRequired: false, factoryName: chem, step: 'AddAdditionalInfoScreen' },
    { status: 'ppes', isLotoRequired: true, factoryName: chem, step: 'AddAdditionalInfoScreen' },
    // "food" alone is not "foods"
    {
      status: 'ppes',
      isLotoRequired: false,
      factoryName: 'Food Park',
      step: 'AddAdditionalInfoScreen',
    },
    { status: 'ppes', isLotoRequired: null, factoryName: foods, step: null },
    { status: 'ppes', isLotoRequired: true, factoryName: null, step: null },
    { status: 'LOTO', isLotoRequired: true, factoryName: chem, step: 'LotoEmployeeScreen' },
    {
      status: 'Loto_Employees',
      isLotoRequired: true,
      factoryName: foods,
      step: 'RemainingSignaturesFlow',
    },
    { status: 'loto saved', isLotoRequired: true, factoryName: chem, step: null },
    { status: 'loto_employees_x', isLotoRequired: true, factoryName: chem, step: null },
    { status: 'AdditionalInfo', isLotoRequired: true, factoryName: chem, step: 'LotoScreen' },
    {
      status: 'additionalinfo',
      isLotoRequired: false,
      factoryName: chem,
      step: 'RemainingSignaturesFlow',
    },
    { status: 'additionalinfo', isLotoRequired: true, factoryName: foods, step: null },
    { status: 'additionalinfo', isLotoRequired: null, factoryName: chem, step: null },
    { status: 'additionalinfo', isLotoRequired: false, factoryName: null, step: null },
    { status: null, isLotoRequired: true, factoryName: chem, step: null },
    { status: 'something else', isLotoRequired: true, factoryName: chem, step: null },
  ];

  // The expected step is split off, so the function receives only its real input.
  it.each(cases)('$status, loto $isLotoRequired, $factoryName -> $step', ({ step, ...input }) => {
    expect(resumeStepFor(input)).toBe(step);
  });
});
