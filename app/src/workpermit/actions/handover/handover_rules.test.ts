/*
 * Checks the handover rules as plain functions, without rendering: the stage a permit is in, what
 * a tap on either card opens, and how employees are split by role and searched. Small builders
 * make permits and employees with just the fields the rules read, and tables of cases hold the
 * expected results.
 */
import { describe, expect, it } from 'vitest';
import {
  divideList,
  filterEmployees,
  handoverCardTap,
  handoverStage,
  type HandoverCandidate,
  type HandoverPermit,
  type HandoverStage,
} from './handover_rules';

/**
 * Starts from a permit without counter or status, so a case names just the fields that matter to
 * it.
 */
const permit = (over: Partial<HandoverPermit>): HandoverPermit => ({
  remainingSignaturesHandover: null,
  handoverStatus: null,
  ...over,
});

const emp = (
  seqId: number,
  employeeName: string | null,
  isAuthorizer: boolean | null,
): HandoverCandidate => ({
  seqId,
  employeeName,
  isAuthorizer,
});

describe('handoverStage', () => {
  // Expected at counter 2. The case with "Issue" in its status spreads this object and overrides
  // what differs, which keeps type ISSUER and the issuer selectable.
  const stageOne: HandoverStage = {
    type: 'ISSUER',
    existingSignerEnabled: true,
    newSignerEnabled: false,
    issuerSelectable: true,
    authorizerSelectable: true,
    loadEmployees: true,
  };
  // At counter 2 the status is ignored: "AUTHORIZER" still starts the form as ISSUER with both
  // types selectable. Otherwise the status decides, so "PENDING ISSUER" gives ISSUER because it
  // contains "issue" in lower case, and a missing status gives AUTHORIZER. An absent counter gets
  // the same stage as 1, and handoverCardTap then refuses the tap.
  const cases: { name: string; permit: HandoverPermit; stage: HandoverStage }[] = [
    {
      name: 'counter 2',
      permit: permit({ remainingSignaturesHandover: 2, handoverStatus: 'AUTHORIZER' }),
      stage: stageOne,
    },
    {
      name: 'counter 1, status with "Issue"',
      permit: permit({ remainingSignaturesHandover: 1, handoverStatus: 'PENDING ISSUER' }),
      stage: {
        ...stageOne,
        existingSignerEnabled: false,
        newSignerEnabled: true,
        authorizerSelectable: false,
        loadEmployees: false,
      },
    },
    {
      name: 'counter 1, no status',
      permit: permit({ remainingSignaturesHandover: 1 }),
      stage: {
        type: 'AUTHORIZER',
        existingSignerEnabled: false,
        newSignerEnabled: true,
        issuerSelectable: false,
        authorizerSelectable: true,
        loadEmployees: false,
      },
    },
    {
      name: 'counter absent',
      permit: permit({}),
      stage: {
        type: 'AUTHORIZER',
        existingSignerEnabled: false,
        newSignerEnabled: true,
        issuerSelectable: false,
        authorizerSelectable: true,
        loadEmployees: false,
      },
    },
  ];
  it.each(cases)('$name', ({ permit, stage }) => {
    expect(handoverStage(permit)).toEqual(stage);
  });
});

describe('handoverCardTap', () => {
  const cases: {
    name: string;
    card: 'existing' | 'new';
    counter: number | null;
    chosen: number | null;
    type: 'ISSUER' | 'AUTHORIZER';
    /**
     * Null means the tap opens nothing. The existing signer needs counter 2 and a chosen employee;
     * the new signer needs counter 1, and the result then names no new holder.
     */
    opens: ReturnType<typeof handoverCardTap>;
  }[] = [
    {
      name: 'existing before choosing',
      card: 'existing',
      counter: 2,
      chosen: null,
      type: 'ISSUER',
      opens: null,
    },
    {
      name: 'existing with a chosen employee',
      card: 'existing',
      counter: 2,
      chosen: 7,
      type: 'AUTHORIZER',
      opens: { signerDesignation: 'Authorizer', newHolderSeqId: 7 },
    },
    {
      name: 'existing in stage two',
      card: 'existing',
      counter: 1,
      chosen: 7,
      type: 'ISSUER',
      opens: null,
    },
    {
      name: 'new in stage two',
      card: 'new',
      counter: 1,
      chosen: null,
      type: 'ISSUER',
      opens: { signerDesignation: 'Issuer' },
    },
    { name: 'new in stage one', card: 'new', counter: 2, chosen: 7, type: 'ISSUER', opens: null },
    {
      name: 'new with counter 0',
      card: 'new',
      counter: 0,
      chosen: null,
      type: 'AUTHORIZER',
      opens: null,
    },
    {
      name: 'new with counter absent',
      card: 'new',
      counter: null,
      chosen: null,
      type: 'AUTHORIZER',
      opens: null,
    },
  ];
  it.each(cases)('$name', ({ card, counter, chosen, type, opens }) => {
    expect(
      handoverCardTap(card, permit({ remainingSignaturesHandover: counter }), type, chosen),
    ).toEqual(opens);
  });
});

describe('employee search', () => {
  // Employee 3 has neither a name nor a flag: the null flag puts it among the issuers, and the
  // null name keeps it out of every search.
  const list = [
    emp(1, 'ali raza', false),
    emp(2, 'SARA KHAN', true),
    emp(3, null, null),
    emp(4, 'Bilal Ali', null),
  ];

  it('splits authorizers from everyone else in list order', () => {
    const { authorizers, issuers } = divideList(list);
    expect(authorizers.map((e) => e.seqId)).toEqual([2]);
    expect(issuers.map((e) => e.seqId)).toEqual([1, 3, 4]);
  });

  it('keeps every employee once when divided again, as a type switch does', () => {
    // divideList fills new arrays on each call, so an earlier division leaves nothing behind that
    // could double an employee.
    const again = divideList(list);
    // The default sort compares numbers as text, which is right for these single digits but would
    // put 10 before 2.
    expect([...again.authorizers, ...again.issuers].map((e) => e.seqId).sort()).toEqual([
      1, 2, 3, 4,
    ]);
  });

  // "an" finds employee 2 through "KHAN". The empty pattern is contained in every name, so it
  // returns 1, 2 and 4 but still not the nameless 3.
  const cases: { pattern: string; found: number[] }[] = [
    { pattern: 'ALI', found: [1, 4] },
    { pattern: 'sara', found: [2] },
    { pattern: 'an', found: [2] },
    { pattern: 'zzz', found: [] },
    { pattern: '', found: [1, 2, 4] },
  ];
  it.each(cases)('"$pattern" finds $found', ({ pattern, found }) => {
    expect(filterEmployees(pattern, list).map((e) => e.seqId)).toEqual(found);
  });
});
