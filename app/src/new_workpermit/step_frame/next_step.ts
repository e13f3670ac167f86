import type { ReactElement } from 'react';
import { getLoggedInUserData } from '../../helpers/logged_in_user';
import type { WorkPermit } from '../../models/work_permit';
import { navigator } from '../../navigation/navigator';
import { nextStepAfter, type ForwardContext, type WizardStep } from './forward_order';
import { stepScreen } from './step_screens';

export type ForwardBranch = Omit<ForwardContext, 'factoryName'>;

/** The screen element that follows `from`, opened with the returned permit. */
export function nextStep(
  from: WizardStep,
  permit: WorkPermit | null,
  factoryName: string | null,
  branch: ForwardBranch = {},
): ReactElement | null {
  const step = nextStepAfter(from, { ...branch, factoryName });
  if (step === null) return null;
  return stepScreen(step, step === 'InitialInfoScreen' ? null : permit);
}

/**
 * Moves the wizard on: the next step replaces the current screen, so the whole wizard holds one
 * place on the stack. Any dialog of the step must be closed before this is called.
 */
export function replaceWithNextStep(
  from: WizardStep,
  permit: WorkPermit | null,
  branch: ForwardBranch = {},
): void {
  const element = nextStep(from, permit, getLoggedInUserData().factoryName, branch);
  if (element) void navigator.replace(element);
}
