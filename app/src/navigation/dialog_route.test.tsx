/*
 * Opens dialogs through the navigator under a rendered outlet, with the modal module loading,
 * failing to load, or held back. Modules are reset and imported again after the mock is chosen, so
 * the outlet and the navigator must come from the same round of imports: the outlet renders the
 * navigator instance of its own round.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Whether the modal's code arrives or the plain dialog stands in, dialogs behave the same.
describe.each([
  { shownBy: 'the modal', fetched: true },
  { shownBy: 'the plain dialog, when the modal code cannot be fetched', fetched: false },
])('dialogs shown by $shownBy', ({ fetched }) => {
  // These are type-only references and load nothing; the modules are loaded in beforeEach, after
  // the mock is in place.
  let outlet: typeof import('./navigator_outlet');
  let nav: typeof import('./navigator');

  beforeEach(async () => {
    vi.resetModules();
    if (fetched) vi.doUnmock('./modal_dialog_route');
    else {
      // React reports the error a boundary caught; here it is the expected one.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The factory runs when the module is imported, so the throw makes that import reject as a
      // failed download would.
      vi.doMock('./modal_dialog_route', () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      });
    }
    outlet = await import('./navigator_outlet');
    nav = await import('./navigator');
  });

  afterEach(() => nav.navigator.setHome(null));

  it('shows the message; back closes it, and the screen beneath is reachable again', async () => {
    render(<outlet.NavigatorOutlet home={() => <button>home</button>} />);
    let closed = false;
    // The promise of showDialog resolves when the route is closed, so the flag tells that the
    // route has left the stack, not just that the dialog is out of sight.
    act(() => void nav.navigator.showDialog(<p>Saved</p>).then(() => (closed = true)));
    expect((await screen.findByRole('dialog')).textContent).toBe('Saved');
    // Role queries skip what is hidden from assistive technology, so null here means the home
    // button is hidden, not unmounted.
    expect(screen.queryByRole('button', { name: 'home' })).toBeNull();
    // The modal gets here through onClose and the plain dialog through its own key handler; both
    // end in navigator.back().
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(await screen.findByRole('button', { name: 'home' })).toBeTruthy();
  });

  it('keeps a dialog that a tap outside may not close (the busy indicator) open on Escape', async () => {
    render(<outlet.NavigatorOutlet home={() => <button>home</button>} />);
    act(() => void nav.navigator.showDialog(<p>Busy</p>, { barrierDismissible: false }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // back() reports the key as handled but leaves such a dialog on the stack.
    expect(nav.navigator.isDialogOnTop()).toBe(true);
    expect(screen.getByRole('dialog').textContent).toBe('Busy');
  });
});

describe('a dialog whose modal code is still on its way', () => {
  it('shows the wait over the screen, then the dialog once the code is in', async () => {
    vi.resetModules();
    // The promise executor runs at once, so the placeholder is replaced on the next line, before
    // anything can call it.
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((r) => (arrive = r));
    vi.doMock('./modal_dialog_route', async (importOriginal) => {
      // The import stays pending until arrive() is called, then yields the real module.
      await arrived;
      return importOriginal();
    });
    const { NavigatorOutlet } = await import('./navigator_outlet');
    const { navigator } = await import('./navigator');
    render(<NavigatorOutlet home={() => <button>home</button>} />);
    act(() => void navigator.showDialog(<p>Saved</p>));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    arrive();
    expect((await screen.findByRole('dialog')).textContent).toBe('Saved');
    expect(screen.queryByRole('progressbar')).toBeNull();
    navigator.setHome(null);
    // A doMock registration outlives resetModules, so it is removed for imports that follow.
    vi.doUnmock('./modal_dialog_route');
  });
});
