/*
 * Walks the wizard's forward order one step at a time, feeding `nextStepAfter` a finished step and
 * its context and comparing the step that follows. Most rows are fixed successions; the PPE and
 * additional information rows cover the branches.
 */
import { describe, expect, it } from 'vitest';
import type { WorkPermit } from '../../models/work_permit';
import { nextStepAfter, type ForwardContext, type WizardStep } from './forward_order';

/**
 * A permit with only `isLotoRequired`, the one field the order reads from it.
 */
const permit = (isLotoRequired: boolean | null) => ({ isLotoRequired }) as WorkPermit;

describe('nextStepAfter', () => {
  type Case = { from: WizardStep; context: ForwardContext; next: WizardStep | null };
  // After PPE, the factory name is lowercased and searched for "food": 'FOOD PLANT 2' matches, so
  // the LOTO tick decides, and without a tick ('Fine Foods') the signatures follow. 'Lahore
  // Chemicals' or null does not match and leads to additional information, even with LOTO ticked.
  // There the permit decides instead, and a null `isLotoRequired` counts as not required.
  const cases: Case[] = [
    {
      from: 'TandCScreen',
      context: { factoryName: 'Lahore Chemicals' },
      next: 'InitialInfoScreen',
    },
    {
      from: 'InitialInfoScreen',
      context: { factoryName: 'Lahore Chemicals' },
      next: 'WorkerDetailScreen',
    },
    {
      from: 'WorkerDetailScreen',
      context: { factoryName: 'Lahore Chemicals' },
      next: 'WorkTypeWidget',
    },
    {
      from: 'WorkTypeWidget',
      context: { factoryName: 'Lahore Chemicals' },
      next: 'WorkPermitCheckList',
    },
    { from: 'WorkPermitCheckList', context: { factoryName: 'Punjab Foods' }, next: 'PPEScreen' },
    {
      from: 'PPEScreen',
      context: { factoryName: 'Lahore Chemicals', lotoTicked: true },
      next: 'AddAdditionalInfoScreen',
    },
    { from: 'PPEScreen', context: { factoryName: null }, next: 'AddAdditionalInfoScreen' },
    {
      from: 'PPEScreen',
      context: { factoryName: 'FOOD PLANT 2', lotoTicked: true },
      next: 'LotoScreen',
    },
    {
      from: 'PPEScreen',
      context: { factoryName: 'FOOD PLANT 2', lotoTicked: false },
      next: 'RemainingSignaturesFlow',
    },
    { from: 'PPEScreen', context: { factoryName: 'Fine Foods' }, next: 'RemainingSignaturesFlow' },
    {
      from: 'AddAdditionalInfoScreen',
      context: { factoryName: 'Lahore Chemicals', openedWith: permit(true) },
      next: 'LotoScreen',
    },
    {
      from: 'AddAdditionalInfoScreen',
      context: { factoryName: 'Lahore Chemicals', openedWith: permit(null) },
      next: 'RemainingSignaturesFlow',
    },
    { from: 'LotoScreen', context: { factoryName: 'x' }, next: 'LotoEmployeeScreen' },
    { from: 'LotoEmployeeScreen', context: { factoryName: 'x' }, next: 'RemainingSignaturesFlow' },
    { from: 'RemainingSignaturesFlow', context: { factoryName: 'x' }, next: null },
  ];

  // Vitest fills `$from`, `$context.factoryName` and `$next` from each row, so a failing row is
  // named in the report.
  it.each(cases)('$from with $context.factoryName goes to $next', ({ from, context, next }) => {
    expect(nextStepAfter(from, context)).toBe(next);
  });
});
