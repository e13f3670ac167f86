import { Suspense, lazy, type ComponentType, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { getLoadingBar } from '../../helpers/utils';
import type { WorkPermit } from '../../models/work_permit';
import type { WizardStep } from './forward_order';
import { StepUnavailable } from './step_unavailable';

// The folder of each step under new_workpermit/screens/.
const STEP_FOLDERS: Record<WizardStep, string> = {
  TandCScreen: 'terms_conditions',
  InitialInfoScreen: 'initial_info',
  WorkerDetailScreen: 'workpermit_workers',
  WorkTypeWidget: 'work_type',
  WorkPermitCheckList: 'checklists',
  PPEScreen: 'ppe',
  AddAdditionalInfoScreen: 'add_additional_info',
  LotoScreen: 'loto_screen',
  LotoEmployeeScreen: 'loto_employee',
  RemainingSignaturesFlow: 'remaining_signatures_list',
};

type StepProps = { workPermit: WorkPermit };
type ModuleLoader = () => Promise<Record<string, unknown>>;

// Loaded lazily and found by glob, so the wizard builds whichever steps exist and no step
// module imports another at load time.
const SCREEN_MODULES = import.meta.glob<Record<string, unknown>>([
  '../screens/*/*.tsx',
  '!../screens/*/*.test.tsx',
]);

function loadersOf(step: WizardStep, modules: Record<string, ModuleLoader>): ModuleLoader[] {
  const prefix = `../screens/${STEP_FOLDERS[step]}/`;
  const paths = Object.keys(modules)
    .filter((p) => p.startsWith(prefix))
    .sort(
      (a, b) =>
        Number(!a.endsWith('_screen.tsx')) - Number(!b.endsWith('_screen.tsx')) ||
        a.localeCompare(b),
    );
  return paths.map((p) => modules[p]!);
}

/** Finds the step's exported screen among its folder's modules; null when it is not there. */
export async function findStepScreen(
  step: WizardStep,
  modules: Record<string, ModuleLoader> = SCREEN_MODULES,
): Promise<ComponentType<StepProps> | null> {
  for (const load of loadersOf(step, modules)) {
    const module = await load();
    const screen = module[step];
    if (typeof screen === 'function' || (typeof screen === 'object' && screen !== null)) {
      return screen as ComponentType<StepProps>;
    }
  }
  return null;
}

const lazyScreens = new Map<WizardStep, ComponentType<StepProps>>();

function lazyScreen(step: WizardStep): ComponentType<StepProps> {
  let screen = lazyScreens.get(step);
  if (!screen) {
    screen = lazy(async () => {
      try {
        const found = await findStepScreen(step);
        if (found) return { default: found };
      } catch {
        // A chunk that cannot be fetched is shown like a missing step, with the way home.
        lazyScreens.delete(step);
      }
      const Unavailable = () => <StepUnavailable step={step} />;
      return { default: Unavailable };
    });
    lazyScreens.set(step, screen);
  }
  return screen;
}

/** The screen element of a step, opened with the permit (the first step takes none). */
export function stepScreen(step: WizardStep, workPermit: WorkPermit | null): ReactElement {
  const Screen = lazyScreen(step);
  const props = (workPermit === null ? {} : { workPermit }) as StepProps;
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
      <Screen {...props} />
    </Suspense>
  );
}
