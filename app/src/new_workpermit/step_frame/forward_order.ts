import type { WorkPermit } from '../../models/work_permit';

/** The wizard's screens by their exported names. */
export type WizardStep =
  | 'TandCScreen'
  | 'InitialInfoScreen'
  | 'WorkerDetailScreen'
  | 'WorkTypeWidget'
  | 'WorkPermitCheckList'
  | 'PPEScreen'
  | 'AddAdditionalInfoScreen'
  | 'LotoScreen'
  | 'LotoEmployeeScreen'
  | 'RemainingSignaturesFlow';

export interface ForwardContext {
  /** `factoryName` of the logged-in user. */
  factoryName: string | null;
  /** The PPE screen's LOTO box (only read after the PPE step). */
  lotoTicked?: boolean;
  /** The permit the finishing screen was opened with (read after additional information). */
  openedWith?: WorkPermit | null;
}

/**
 * The step that follows a completed one. Null after the remaining signatures, which open
 * the undertaking and signature screens themselves.
 */
export function nextStepAfter(from: WizardStep, context: ForwardContext): WizardStep | null {
  switch (from) {
    case 'TandCScreen':
      return 'InitialInfoScreen';
    case 'InitialInfoScreen':
      return 'WorkerDetailScreen';
    case 'WorkerDetailScreen':
      return 'WorkTypeWidget';
    case 'WorkTypeWidget':
      return 'WorkPermitCheckList';
    case 'WorkPermitCheckList':
      return 'PPEScreen';
    case 'PPEScreen':
      if (!(context.factoryName ?? '').toLowerCase().includes('food')) {
        return 'AddAdditionalInfoScreen';
      }
      return context.lotoTicked === true ? 'LotoScreen' : 'RemainingSignaturesFlow';
    case 'AddAdditionalInfoScreen':
      return context.openedWith?.isLotoRequired === true ? 'LotoScreen' : 'RemainingSignaturesFlow';
    case 'LotoScreen':
      return 'LotoEmployeeScreen';
    case 'LotoEmployeeScreen':
      return 'RemainingSignaturesFlow';
    case 'RemainingSignaturesFlow':
      return null;
  }
}
