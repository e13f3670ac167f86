// Which buttons the actions dialog shows and where "resume" leads; no React here so the
// tables can be tested on their own.

export type ActionKind =
  | 'extension'
  | 'transfer'
  | 'energizing'
  | 'observation'
  | 'fireWatch'
  | 'closure'
  | 'cancel'
  | 'signatures'
  | 'resume'
  | 'instructions'
  | 'toolBoxMinutes'
  | 'safetyGuidelines'
  | 'tha';

export interface ActionSlot {
  kind: ActionKind;
  labelKey: string;
  /** Set for the buttons that first fetch the factory's predefined comments. */
  hseInputType?: string;
}

interface SlotRule extends ActionSlot {
  shownWhen: (calledFrom: string, status: string | null) => boolean;
}

const fromOpen = (calledFrom: string) => calledFrom.includes('open');
const fromReview = (calledFrom: string) => calledFrom.includes('inreview');

const SLOT_RULES: readonly SlotRule[] = [
  { kind: 'extension', labelKey: 'txt_extension', shownWhen: fromOpen },
  { kind: 'transfer', labelKey: 'txt_transfer', shownWhen: fromOpen },
  { kind: 'energizing', labelKey: 'txt_energizing', shownWhen: fromOpen },
  {
    kind: 'observation',
    labelKey: 'txt_observation',
    hseInputType: 'Observation',
    shownWhen: fromOpen,
  },
  { kind: 'fireWatch', labelKey: 'txt_fire_watch', shownWhen: fromOpen },
  { kind: 'closure', labelKey: 'txt_closure', shownWhen: fromOpen },
  { kind: 'cancel', labelKey: 'txt_cancel', shownWhen: fromOpen },
  // Without a status neither 8 nor 9 is offered: resume could not pick a step anyway.
  {
    kind: 'signatures',
    labelKey: 'txt_signature_title',
    shownWhen: (c, s) => fromReview(c) && s !== null && s.includes('signature'),
  },
  {
    kind: 'resume',
    labelKey: 'txt_resume',
    shownWhen: (c, s) => fromReview(c) && s !== null && !s.includes('signature'),
  },
  {
    kind: 'instructions',
    labelKey: 'txt_instructions',
    hseInputType: 'Instruction',
    shownWhen: fromReview,
  },
  { kind: 'toolBoxMinutes', labelKey: 'txt_tool_box_minutes', shownWhen: fromReview },
  {
    kind: 'safetyGuidelines',
    labelKey: 'txt_safety_guidelines',
    hseInputType: 'Guideline',
    shownWhen: fromReview,
  },
  { kind: 'tha', labelKey: 'txt_tha', hseInputType: 'THA', shownWhen: fromReview },
];

/** The thirteen slots top to bottom; `null` marks a slot whose condition fails. */
export function actionSlots(
  calledFrom: string,
  status: string | null | undefined,
): (ActionSlot | null)[] {
  const c = calledFrom.toLowerCase();
  const s = status == null ? null : status.toLowerCase();
  return SLOT_RULES.map(({ shownWhen, ...slot }) => (shownWhen(c, s) ? slot : null));
}

export function visibleActions(
  calledFrom: string,
  status: string | null | undefined,
): ActionSlot[] {
  return actionSlots(calledFrom, status).filter((slot): slot is ActionSlot => slot !== null);
}

export type ResumeStep =
  | 'WorkerDetailScreen'
  | 'WorkTypeWidget'
  | 'WorkPermitCheckList'
  | 'PPEScreen'
  | 'LotoScreen'
  | 'RemainingSignaturesFlow'
  | 'AddAdditionalInfoScreen'
  | 'LotoEmployeeScreen';

export interface ResumeInput {
  status: string | null | undefined;
  isLotoRequired: boolean | null | undefined;
  factoryName: string | null | undefined;
}

/**
 * The wizard step that follows the last saved section, or null when no rule matches.
 * Absent values never match a rule that needs them (neither "foods" nor "not foods").
 */
export function resumeStepFor({
  status,
  isLotoRequired,
  factoryName,
}: ResumeInput): ResumeStep | null {
  if (status == null) return null;
  const s = status.toLowerCase();
  const foods = factoryName == null ? null : factoryName.toLowerCase().includes('foods');
  const loto = isLotoRequired ?? null;

  if (s.includes('initial')) return 'WorkerDetailScreen';
  if (s.includes('workers')) return 'WorkTypeWidget';
  if (s.includes('worktype')) return 'WorkPermitCheckList';
  if (s.includes('checklists')) return 'PPEScreen';
  if (s.includes('ppes')) {
    if (foods === true && loto === true) return 'LotoScreen';
    if (foods === true && loto === false) return 'RemainingSignaturesFlow';
    if (foods === false) return 'AddAdditionalInfoScreen';
  }
  if (s === 'loto') return 'LotoEmployeeScreen';
  if (s === 'loto_employees') return 'RemainingSignaturesFlow';
  if (foods === false && s.includes('additionalinfo')) {
    if (loto === true) return 'LotoScreen';
    if (loto === false) return 'RemainingSignaturesFlow';
  }
  return null;
}
