// Whose energizing signature is due, from the permit's counter (3 → 2 → 1).

export const DEPARTMENTS = [
  { labelKey: 'txt_process', value: 'PROCESS' },
  { labelKey: 'txt_electrical', value: 'ELECTRICAL' },
  { labelKey: 'txt_services', value: 'SERVICES' },
] as const;

export type EnergizeCard = 'department' | 'areaOperator' | 'areaIncharge';

/**
 * The order matters: the form reads the turns worked out from this list by index, 0 to 2. The
 * department row has no label or designation, since both come from the department chosen on the
 * form.
 */
export const ENERGIZE_CARDS: readonly {
  card: EnergizeCard;
  dueAt: number;
  labelKey?: string;
  designation?: string;
}[] = [
  { card: 'department', dueAt: 3 },
  { card: 'areaOperator', dueAt: 2, labelKey: 'txt_area_operator', designation: 'Area Operator' },
  { card: 'areaIncharge', dueAt: 1, labelKey: 'txt_area_incharge', designation: 'AreaIncharge' },
];

/**
 * Null means that the tap does nothing.
 */
export type CardTap =
  { kind: 'sign'; signerDesignation: string } | { kind: 'notice'; message: string } | null;

export const SELECT_DEPARTMENT_FIRST = 'Please select department first';

/** `department` is the shown department text, still the placeholder until one is chosen. */
export function energizeCardTap(
  card: EnergizeCard,
  counter: number | null,
  department: string,
  placeholder: string,
): CardTap {
  const row = ENERGIZE_CARDS.find((c) => c.card === card)!;
  // Strict equality also turns away a null counter and 0, as no row has either value.
  if (counter !== row.dueAt) return null;
  if (card !== 'department') return { kind: 'sign', signerDesignation: row.designation! };
  // Works only when both texts come from the same translation.
  if (department === placeholder) return { kind: 'notice', message: SELECT_DEPARTMENT_FIRST };
  return { kind: 'sign', signerDesignation: department };
}

export function departmentShaded(department: string, value: string): boolean {
  // A case-sensitive substring test: "Select department" contains none of the values, so no button
  // is shaded before a choice.
  return department.includes(value);
}
