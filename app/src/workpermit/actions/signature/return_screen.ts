import type { ReactElement } from 'react';

// The screen that opened the signature step: its kind picks the sign-off endpoint,
// and `build` makes a fresh instance of it to return to.
export type ReturnScreenKind =
  | 'RemainingSignaturesFlow'
  | 'UnderTakingFlow'
  | 'HandoverWidget'
  | 'EnergizeWidget'
  | 'FireWatchWidget'
  | 'ClosureWidget'
  | 'ExtensionWidget'
  | 'CancellationWidget';

export interface ReturnScreen {
  kind: ReturnScreenKind;
  build: () => ReactElement;
}
