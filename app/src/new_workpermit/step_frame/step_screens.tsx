import {
  Suspense,
  lazy,
  useCallback,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import Box from '@mui/material/Box';
import { whenIdle } from '../../helpers/first_screen';
import { retryingImport } from '../../helpers/import_again';
import { log } from '../../helpers/log';
import { getLoadingBar } from '../../helpers/dialogs';
import type { WorkPermit } from '../../models/work_permit';
import type { WizardStep } from './forward_order';
import { StepRetryContext, StepUnavailable } from './step_unavailable';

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
export type ModuleLoader = () => Promise<Record<string, unknown>>;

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

// Each loader wrapped once, so a retry after a failed fetch asks for the chunk anew.
const retryingLoaders = new WeakMap<ModuleLoader, ModuleLoader>();

function retrying(load: ModuleLoader): ModuleLoader {
  let wrapped = retryingLoaders.get(load);
  if (!wrapped) {
    wrapped = retryingImport(load);
    retryingLoaders.set(load, wrapped);
  }
  return wrapped;
}

/** Finds the step's exported screen among its folder's modules; null when it is not there. */
export async function findStepScreen(
  step: WizardStep,
  modules: Record<string, ModuleLoader> = SCREEN_MODULES,
): Promise<ComponentType<StepProps> | null> {
  for (const load of loadersOf(step, modules)) {
    const module = await retrying(load)();
    const screen = module[step];
    if (typeof screen === 'function' || (typeof screen === 'object' && screen !== null)) {
      return screen as ComponentType<StepProps>;
    }
  }
  return null;
}

// Screens already found, per module set: a step whose code is here is drawn in the tap's own
// commit, without a frame of the busy indicator in between.
const foundScreens = new WeakMap<
  Record<string, ModuleLoader>,
  Map<WizardStep, ComponentType<StepProps>>
>();

function foundIn(modules: Record<string, ModuleLoader>): Map<WizardStep, ComponentType<StepProps>> {
  let found = foundScreens.get(modules);
  if (!found) {
    found = new Map();
    foundScreens.set(modules, found);
  }
  return found;
}

async function findAndKeep(
  step: WizardStep,
  modules: Record<string, ModuleLoader>,
): Promise<ComponentType<StepProps> | null> {
  const screen = await findStepScreen(step, modules);
  if (screen) foundIn(modules).set(step, screen);
  return screen;
}

/**
 * Fetches the steps' code one after the other while the main thread is idle, so proceeding
 * only draws the next step. A step that cannot be fetched now is fetched again when opened.
 */
export function preloadSteps(
  steps: readonly WizardStep[],
  modules: Record<string, ModuleLoader> = SCREEN_MODULES,
): Promise<void> {
  const found = foundIn(modules);
  return steps.reduce<Promise<void>>(
    (before, step) =>
      before.then(
        () =>
          new Promise<void>((done) => {
            if (found.has(step)) return done();
            whenIdle(() => {
              findAndKeep(step, modules).then(
                () => done(),
                (error: unknown) => {
                  log.debug(`Step not preloaded: ${step}: ${String(error)}`);
                  done();
                },
              );
            });
          }),
      ),
    Promise.resolve(),
  );
}

/** Every step of the wizard, in the order they are met. */
export const WIZARD_STEPS = Object.keys(STEP_FOLDERS) as WizardStep[];

// One lazy screen per step and module set; a failed fetch is dropped so the next try fetches anew.
const lazyScreens = new WeakMap<
  Record<string, ModuleLoader>,
  Map<WizardStep, ComponentType<StepProps>>
>();

function lazyScreen(
  step: WizardStep,
  modules: Record<string, ModuleLoader>,
): ComponentType<StepProps> {
  let screens = lazyScreens.get(modules);
  if (!screens) {
    screens = new Map();
    lazyScreens.set(modules, screens);
  }
  let screen = screens.get(step);
  if (!screen) {
    const made = lazy(async () => {
      try {
        const found = await findAndKeep(step, modules);
        if (found) return { default: found };
        log.warn(`Step not in this build: ${step}`);
      } catch (error) {
        // A chunk that cannot be fetched (no connection on the plant floor): offer a retry.
        log.warn(
          `Step not loaded: ${step}: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      if (screens.get(step) === made) screens.delete(step);
      return { default: StepUnavailable };
    });
    screen = made;
    screens.set(step, screen);
  }
  return screen;
}

function StepHost({
  step,
  props,
  modules,
}: {
  step: WizardStep;
  props: StepProps;
  modules: Record<string, ModuleLoader>;
}) {
  const [Screen, setScreen] = useState(
    () => foundIn(modules).get(step) ?? lazyScreen(step, modules),
  );
  const retry = useCallback(() => setScreen(() => lazyScreen(step, modules)), [step, modules]);
  return (
    <StepRetryContext.Provider value={retry}>
      <Suspense
        fallback={
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              height: '100vh',
            }}
          >
            {getLoadingBar()}
          </Box>
        }
      >
        <Screen {...props} />
      </Suspense>
    </StepRetryContext.Provider>
  );
}

/** The screen element of a step, opened with the permit (the first step takes none). */
export function stepScreen(
  step: WizardStep,
  workPermit: WorkPermit | null,
  modules: Record<string, ModuleLoader> = SCREEN_MODULES,
): ReactElement {
  const props = (workPermit === null ? {} : { workPermit }) as StepProps;
  return <StepHost step={step} props={props} modules={modules} />;
}
