/*
 * Checks whose turn it is to sign and how the planned order of roles is built. Signature rows are
 * written as short strings and expanded before the turn rules run on them; the plan is compared by
 * role alone.
 */
import { describe, expect, it } from 'vitest';
import { currentIndex, maySign, signaturePlan, type PlanRow } from './signature_plan.js';

/**
 * The first letter picks the type and a trailing `+` marks it signed: 'i+ o' is a signed Issuer,
 * then an unsigned Area Operator.
 */
const rows = (spec: string): PlanRow[] =>
  spec.split(' ').map((s) => ({
    type: {
      i: 'Issuer',
      o: 'Area Operator',
      c: 'Contractor',
      h: 'HSE Engineer',
      a: 'Authorizer',
      O: 'OPERATOR',
    }[s[0]!]!,
    signed: s.endsWith('+'),
  }));

describe('currentIndex and maySign', () => {
  // In 'o c+ a' the operator is passed over because the contractor after it has signed, so the
  // turn falls to index 2.
  const cases: { rows: string; current: number; signable: number[] }[] = [
    { rows: 'i+ o c h a', current: 1, signable: [1, 2] },
    { rows: 'o c+ a', current: 2, signable: [2] },
    { rows: 'i o c h a', current: 0, signable: [0] },
    { rows: 'i+ O c a', current: 1, signable: [1, 2] },
    { rows: 'i+ o+ c+ h+ a+', current: -1, signable: [] },
    { rows: 'a', current: 0, signable: [0] },
  ];
  it.each(cases)(
    'rows $rows: current $current, may sign $signable',
    ({ rows: spec, current, signable }) => {
      const r = rows(spec);
      expect(currentIndex(r)).toBe(current);
      expect(r.map((_, i) => i).filter((i) => maySign(r, i))).toEqual(signable);
    },
  );
});

describe('signaturePlan', () => {
  it('adds the electrical supervisor and invigilator when the work type asks, authorizer last', () => {
    expect(
      signaturePlan({ ELECTRICAL_APPROVAL_REQUIRED: 1, INVIGILATOR_APPROVAL_REQUIRED: 1 }).map(
        (p) => p.role,
      ),
    ).toEqual([
      'issuer',
      'operator',
      'contractor',
      'hse',
      'electrical',
      'invigilator',
      'authorizer',
    ]);
    expect(
      signaturePlan({ ELECTRICAL_APPROVAL_REQUIRED: 0, INVIGILATOR_APPROVAL_REQUIRED: null }).map(
        (p) => p.role,
      ),
    ).toEqual(['issuer', 'operator', 'contractor', 'hse', 'authorizer']);
  });
});
