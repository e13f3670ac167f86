/*
 * Checks which tap on an energizing card opens a signature, which one only shows a notice and
 * which one does nothing, and that a single department button is shaded. The rules are plain
 * functions, so the cases run without rendering a form.
 */
import { describe, expect, it } from 'vitest';
import {
  departmentShaded,
  energizeCardTap,
  type CardTap,
  type EnergizeCard,
} from './energize_rules';

const PLACEHOLDER = 'Select Department';

describe('energizeCardTap', () => {
  // A null in `opens` means the tap is ignored. The rows cover a card's own counter value, values
  // too early or too late for it, and the two ends: 0, when signing is over, and a null counter.
  // For the department card at 3, the placeholder text decides between notice and signature.
  const cases: {
    card: EnergizeCard;
    counter: number | null;
    department: string;
    opens: CardTap;
  }[] = [
    {
      card: 'department',
      counter: 3,
      department: PLACEHOLDER,
      opens: { kind: 'notice', message: 'Please select department first' },
    },
    {
      card: 'department',
      counter: 3,
      department: 'SERVICES',
      opens: { kind: 'sign', signerDesignation: 'SERVICES' },
    },
    { card: 'department', counter: 2, department: 'SERVICES', opens: null },
    {
      card: 'areaOperator',
      counter: 2,
      department: PLACEHOLDER,
      opens: { kind: 'sign', signerDesignation: 'Area Operator' },
    },
    { card: 'areaOperator', counter: 3, department: 'PROCESS', opens: null },
    { card: 'areaIncharge', counter: 2, department: PLACEHOLDER, opens: null },
    {
      card: 'areaIncharge',
      counter: 1,
      department: PLACEHOLDER,
      opens: { kind: 'sign', signerDesignation: 'AreaIncharge' },
    },
    { card: 'areaIncharge', counter: null, department: PLACEHOLDER, opens: null },
    { card: 'department', counter: 0, department: PLACEHOLDER, opens: null },
  ];
  it.each(cases)(
    '$card at counter $counter with $department',
    ({ card, counter, department, opens }) => {
      expect(energizeCardTap(card, counter, department, PLACEHOLDER)).toEqual(opens);
    },
  );

  it('shades the chosen department button only', () => {
    expect(
      ['PROCESS', 'ELECTRICAL', 'SERVICES'].map((v) => departmentShaded('ELECTRICAL', v)),
    ).toEqual([false, true, false]);
  });
});
