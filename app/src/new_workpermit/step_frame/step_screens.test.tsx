/*
 * Checks how a wizard step's screen is found, lazily opened and fetched ahead, using small maps
 * from module path to loader in place of the real glob. The code under test keeps its found and
 * lazy screens per map object, so each test builds its own map and starts with nothing cached,
 * while calls that share a map also share those results. Loaders count their calls or log a name,
 * which shows whether a screen came from a fetch or from what was kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { i18n } from '../../i18n';
import { WorkPermit } from '../../models/work_permit';
import { findStepScreen, preloadSteps, stepScreen } from './step_screens';

/**
 * Compared by identity below, so a screen of the same name from another folder cannot pass for it.
 */
const PPEScreen = () => null;

describe('findStepScreen', () => {
  // Files ending in _screen.tsx sort ahead of the others, and the search stops at the first module
  // with the export, so the grid's loader is not called. The work_type entry also exports
  // PPEScreen but lies outside the ppe folder.
  it('finds the export in its step folder, preferring the screen file', async () => {
    const loaded: string[] = [];
    const modules = {
      '../screens/ppe/ppe_grid.tsx': async () => (loaded.push('grid'), { PPEGrid: () => null }),
      '../screens/ppe/ppe_screen.tsx': async () => (loaded.push('screen'), { PPEScreen }),
      '../screens/work_type/work_type_screen.tsx': async () => ({ PPEScreen: () => null }),
    };
    expect(await findStepScreen('PPEScreen', modules)).toBe(PPEScreen);
    expect(loaded).toEqual(['screen']);
  });

  it('gives null for a step that is not built yet', async () => {
    const modules = {
      '../screens/work_type/work_type_screen.tsx': async () => ({ WorkTypeWidget: () => null }),
    };
    expect(await findStepScreen('PPEScreen', modules)).toBeNull();
  });
});

describe('stepScreen', () => {
  afterEach(cleanup);

  // A failed fetch does not reject the lazy component: it resolves to the notice, and its cache
  // entry is dropped. The retry button therefore gets a new lazy component, which makes attempt 2.
  it('offers a retry when the step code cannot be fetched, and shows the step once it arrives', async () => {
    let attempts = 0;
    const modules = {
      '../screens/ppe/ppe_screen.tsx': async () => {
        attempts += 1;
        if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { PPEScreen: () => <p>PPE form</p> };
      },
    };
    render(stepScreen('PPEScreen', new WorkPermit({ seqId: 9 }), modules));

    const notice = await screen.findByRole('alert');
    expect(notice.textContent).toBe(i18n.t('txt_step_unavailable'));
    // The user is told what to do, not the name of a code module.
    expect(notice.textContent).not.toMatch(/PPEScreen|version/);
    expect(screen.getByRole('button', { name: i18n.t('txt_home') })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: i18n.t('txt_retry') }));
    expect(await screen.findByText('PPE form')).toBeTruthy();
    expect(attempts).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('fetches again on the next opening after a failed one', async () => {
    let attempts = 0;
    const modules = {
      '../screens/ppe/ppe_screen.tsx': async () => {
        attempts += 1;
        if (attempts === 1) throw new TypeError('Failed to fetch');
        return { PPEScreen: () => <p>PPE form</p> };
      },
    };
    const first = render(stepScreen('PPEScreen', new WorkPermit({ seqId: 9 }), modules));
    await screen.findByRole('alert');
    // Unmounting discards the host's state, so the second render must look the step up again.
    // Passing the same map matters: a failed entry left in its cache would show the notice again.
    first.unmount();
    render(stepScreen('PPEScreen', new WorkPermit({ seqId: 9 }), modules));
    expect(await screen.findByText('PPE form')).toBeTruthy();
  });
});

describe('preloadSteps', () => {
  afterEach(() => {
    cleanup();
    // Removes the idle callback stub, which would otherwise stay in place for later tests.
    vi.unstubAllGlobals();
  });

  it('fetches each step once, in order, and a preloaded step is drawn without the busy indicator', async () => {
    const loaded: string[] = [];
    const modules = {
      '../screens/ppe/ppe_screen.tsx': async () => (
        loaded.push('ppe'),
        { PPEScreen: () => <p>PPE form</p> }
      ),
      '../screens/checklists/checklists_screen.tsx': async () => (
        loaded.push('checklist'),
        { WorkPermitCheckList: () => <p>Checklist form</p> }
      ),
    };
    await preloadSteps(['WorkPermitCheckList', 'PPEScreen'], modules);
    // PPEScreen is already kept for this map, so this call adds nothing to the log.
    await preloadSteps(['PPEScreen'], modules);
    expect(loaded).toEqual(['checklist', 'ppe']);

    render(stepScreen('PPEScreen', new WorkPermit({ seqId: 9 }), modules));
    // In the first commit: no suspense, no progress bar.
    expect(screen.getByText('PPE form')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a step opened while its code is fetched ahead waits for that fetch; after it fails, the retry fetches anew', async () => {
    // The idle callback runs at once: the fetch ahead starts before the step is opened.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => (run(), 0));
    const fetches: { resolve: (m: Record<string, unknown>) => void; reject: (e: Error) => void }[] =
      [];
    const modules = {
      '../screens/ppe/ppe_screen.tsx': () =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          fetches.push({ resolve, reject });
        }),
    };
    const preloaded = preloadSteps(['PPEScreen'], modules);
    // The loader is called from a promise callback, so it has not run yet when preloadSteps
    // returns.
    await vi.waitFor(() => expect(fetches).toHaveLength(1));

    render(stepScreen('PPEScreen', new WorkPermit({ seqId: 9 }), modules));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Opening the step asks for the same loader while its fetch is pending, and no second call is
    // made.
    expect(fetches).toHaveLength(1);

    fetches[0]!.reject(new TypeError('Failed to fetch'));
    // Resolves despite the rejection, because preloading logs a failure and carries on.
    await preloaded;
    expect((await screen.findByRole('alert')).textContent).toBe(i18n.t('txt_step_unavailable'));

    fireEvent.click(screen.getByRole('button', { name: i18n.t('txt_retry') }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await vi.waitFor(() => expect(fetches).toHaveLength(2));
    fetches[1]!.resolve({ PPEScreen: () => <p>PPE form</p> });
    expect(await screen.findByText('PPE form')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a step that could not be preloaded is fetched again when it is opened', async () => {
    let attempts = 0;
    const modules = {
      '../screens/ppe/ppe_screen.tsx': async () => {
        attempts += 1;
        if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { PPEScreen: () => <p>PPE form</p> };
      },
    };
    await expect(preloadSteps(['PPEScreen'], modules)).resolves.toBeUndefined();
    render(stepScreen('PPEScreen', new WorkPermit({ seqId: 9 }), modules));
    expect(await screen.findByText('PPE form')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
