/*
 * Builds the screen shown after a sign-off from the kind of its opener and the permit that came
 * back. The two signature flows go straight to the step screen, while the other kinds are looked
 * up among lazily loaded form modules. If no module exports the form, the opener's own build
 * supplies the screen.
 */
import { Suspense, lazy, type ComponentType, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { getLoadingBar } from '../../../helpers/dialogs';
import type { WorkPermit } from '../../../models/work_permit';
import { stepScreen } from '../../../new_workpermit/step_frame/step_screens';
import type { ReturnScreen, ReturnScreenKind } from './return_screen';

type FormKind = Exclude<ReturnScreenKind, 'RemainingSignaturesFlow' | 'UnderTakingFlow'>;
type FormProps = { workPermit: WorkPermit };

const FORM_FOLDERS: Record<FormKind, string> = {
  HandoverWidget: 'handover',
  EnergizeWidget: 'energize',
  FireWatchWidget: 'fire_watch',
  ClosureWidget: 'closure',
  ExtensionWidget: 'extension',
  CancellationWidget: 'cancellation',
};

// The forms open this screen and this screen opens them again: loading them lazily by name
// keeps the two from importing each other.
const FORM_MODULES = import.meta.glob<Record<string, unknown>>([
  '../{handover,energize,fire_watch,closure,extension,cancellation}/*.tsx',
  '!../*/*.test.tsx',
]);

/**
 * Loads the modules of the kind's folder one by one until one exports a component under the kind's
 * own name: EnergizeWidget is sought in files under ../energize/. The export name must therefore
 * equal the kind.
 */
async function findForm(kind: FormKind): Promise<ComponentType<FormProps> | null> {
  const prefix = `../${FORM_FOLDERS[kind]}/`;
  for (const [path, load] of Object.entries(FORM_MODULES)) {
    if (!path.startsWith(prefix)) continue;
    const screen = (await load())[kind];
    // Components wrapped in memo or forwardRef are objects, not functions, so both are accepted.
    if (typeof screen === 'function' || (typeof screen === 'object' && screen !== null)) {
      return screen as ComponentType<FormProps>;
    }
  }
  return null;
}

/**
 * Every call makes a new lazy component type, so calling this again during a re-render would
 * remount the form and lose its state.
 */
function formScreen(kind: FormKind, permit: WorkPermit, fallback: ReturnScreen): ReactElement {
  const Form = lazy(async () => {
    const found = await findForm(kind);
    if (found) return { default: found };
    // This path shows what the opener builds and ignores the new permit.
    const Opener = () => fallback.build();
    return { default: Opener as ComponentType<FormProps> };
  });
  return (
    <Suspense
      fallback={
        <Box
          sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100vh' }}
        >
          {getLoadingBar()}
        </Box>
      }
    >
      <Form workPermit={permit} />
    </Suspense>
  );
}

/** A fresh opener of the given kind, given the permit the sign-off answered with. */
export function buildAfterSignOffScreen(
  screen: ReturnScreenKind,
  permit: WorkPermit,
  returnScreen: ReturnScreen,
): ReactElement {
  // Both flows continue at the remaining signatures, even when the opener was UnderTakingFlow.
  if (screen === 'RemainingSignaturesFlow' || screen === 'UnderTakingFlow') {
    return stepScreen('RemainingSignaturesFlow', permit);
  }
  return formScreen(screen, permit, returnScreen);
}
