/*
 * Exercises dialogs end to end: each test renders the outlet, opens a dialog through the navigator
 * and reads the page by role, name and busy state, as a screen reader would. The first group runs
 * every test twice, once with the real modal module and once with an import that fails, so that
 * the plain dialog must behave alike. The second group holds the module's import open to look at
 * the waiting state. Modules are reset and then imported inside the tests, because a mock only
 * affects imports made after it and the navigator is a single shared instance.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A part whose code arrives when `arrive` is called. */
async function partOnItsWay() {
  // Imported here so that it comes from the same module registry as the outlet the test has
  // loaded; a React context created before the reset would be a different object from the one the
  // outlet provides.
  const { lazyPart } = await import('../helpers/lazy_part');
  // A promise runs its executor at once, so this placeholder is already replaced by the real
  // resolver when the function returns.
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((r) => (arrive = r));
  const Part = lazyPart(
    async () => {
      await arrived;
      return { Buttons: () => <button>Close the permit</button> };
    },
    (m) => m.Buttons,
  );
  return { Part, arrive };
}

/**
 * Whether the page beneath was hidden at the moment a dialog with content was first added,
 * seen before anything else runs.
 */
function watchFirstDialog(): Promise<'hidden' | 'reachable'> {
  return new Promise((done) => {
    const watcher = new MutationObserver(() => {
      const dialog = document.querySelector('[role="dialog"]');
      // A dialog without text is passed over; the observer keeps watching until there is content.
      if (!dialog?.textContent) return;
      // The first sighting decides, so a page hidden only later still counts as reachable.
      watcher.disconnect();
      // Searched by text because a role query would skip the button once an ancestor is hidden.
      const home = [...document.querySelectorAll('button')].find((b) => b.textContent === 'home');
      done(home?.closest('[aria-hidden="true"]') ? 'hidden' : 'reachable');
    });
    watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Whether the modal's code arrives or the plain dialog stands in, dialogs behave the same.
describe.each([
  { shownBy: 'the modal', fetched: true },
  { shownBy: 'the plain dialog, when the modal code cannot be fetched', fetched: false },
])('dialogs shown by $shownBy', ({ fetched }) => {
  let outlet: typeof import('./navigator_outlet');
  let nav: typeof import('./navigator');
  let dialogs: typeof import('../helpers/dialogs');

  beforeEach(async () => {
    vi.resetModules();
    // Resetting modules keeps registered mocks, so the failing factory of an earlier run has to be
    // removed explicitly.
    if (fetched) vi.doUnmock('./modal_dialog_route');
    else {
      // React reports the error a boundary caught; here it is the expected one.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.doMock('./modal_dialog_route', () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      });
    }
    // Loaded after the mock is settled, and all from one registry, so the navigator used in a test
    // is the one the outlet renders.
    outlet = await import('./navigator_outlet');
    nav = await import('./navigator');
    dialogs = await import('../helpers/dialogs');
  });

  // Empties the stack, which also resolves the promise of a dialog left open, such as the busy
  // one.
  afterEach(() => nav.navigator.setHome(null));

  it('shows the message; back closes it, and the screen beneath is reachable again', async () => {
    render(<outlet.NavigatorOutlet home={() => <button>home</button>} />);
    // Must start before the dialog is opened, since an observer reports only later changes.
    const beneathWhenShown = watchFirstDialog();
    let closed = false;
    act(() => void nav.navigator.showDialog(<p>Saved</p>).then(() => (closed = true)));
    expect((await screen.findByRole('dialog')).textContent).toBe('Saved');
    // Hidden beneath from the moment the dialog is on the page, not some time after.
    expect(await beneathWhenShown).toBe('hidden');
    // Role queries leave out hidden elements: the button is still mounted here, but not reachable.
    expect(screen.queryByRole('button', { name: 'home' })).toBeNull();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(await screen.findByRole('button', { name: 'home' })).toBeTruthy();
  });

  it('keeps a dialog that a tap outside may not close (the busy indicator) open on Escape', async () => {
    render(<outlet.NavigatorOutlet home={() => <button>home</button>} />);
    act(() => void nav.navigator.showDialog(<p>Busy</p>, { barrierDismissible: false }));
    const dialog = await screen.findByRole('dialog');
    // Escape does reach the navigator's back(), which reports it as handled and leaves the stack
    // as it is.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(nav.navigator.isDialogOnTop()).toBe(true);
    expect(screen.getByRole('dialog').textContent).toBe('Busy');
  });

  it('is named by the title its content brings', async () => {
    render(<outlet.NavigatorOutlet home={() => <button>home</button>} />);
    act(() => void dialogs.showMessageDialog('Saved', 'The permit is kept'));
    expect(await screen.findByRole('dialog', { name: 'Saved' })).toBeTruthy();
  });

  it('is named and busy at once when its content comes later, and not busy once it is in', async () => {
    render(<outlet.NavigatorOutlet home={() => <button>home</button>} />);
    const { Part, arrive } = await partOnItsWay();
    act(() => void nav.navigator.showDialog(<Part />, { title: 'PTW No. 7' }));
    // The dialog itself, not the wait for its code: it takes the focus.
    await vi.waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'PTW No. 7' })),
    );
    // Looked up again once focus has settled, so that the last check can prove the arriving
    // content did not replace the dialog element.
    const dialog = screen.getByRole('dialog', { name: 'PTW No. 7' });
    expect(dialog.getAttribute('aria-busy')).toBe('true');
    expect(within(dialog).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    arrive();
    expect(await within(dialog).findByRole('button', { name: 'Close the permit' })).toBeTruthy();
    // The attribute is removed, not set to "false", hence null.
    expect(dialog.getAttribute('aria-busy')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'PTW No. 7' })).toBe(dialog);
  });
});

describe('a dialog whose modal code is still on its way', () => {
  it('shows the wait over the screen, then the dialog once the code is in', async () => {
    vi.resetModules();
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((r) => (arrive = r));
    // The import stays pending until the test calls arrive, then yields the real module.
    vi.doMock('./modal_dialog_route', async (importOriginal) => {
      await arrived;
      return importOriginal();
    });
    const { NavigatorOutlet } = await import('./navigator_outlet');
    const { navigator } = await import('./navigator');
    render(<NavigatorOutlet home={() => <button>home</button>} />);
    act(() => void navigator.showDialog(<p>Saved</p>));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    // Without a title the wait is a bare loading bar, with no dialog role.
    expect(screen.queryByRole('dialog')).toBeNull();
    arrive();
    expect((await screen.findByRole('dialog')).textContent).toBe('Saved');
    expect(screen.queryByRole('progressbar')).toBeNull();
    navigator.setHome(null);
    vi.doUnmock('./modal_dialog_route');
  });

  it('is the named, busy dialog at once when it has a title, until its content is in', async () => {
    vi.resetModules();
    // Two separate gates, so the modal can arrive while its content is still missing.
    let modalArrives: () => void = () => undefined;
    const modalArrived = new Promise<void>((r) => (modalArrives = r));
    vi.doMock('./modal_dialog_route', async (importOriginal) => {
      await modalArrived;
      return importOriginal();
    });
    const { NavigatorOutlet } = await import('./navigator_outlet');
    const { navigator } = await import('./navigator');
    const { Part, arrive } = await partOnItsWay();
    render(<NavigatorOutlet home={() => <button>home</button>} />);
    act(() => void navigator.showDialog(<Part />, { title: 'PTW No. 8' }));
    const waiting = screen.getByRole('dialog', { name: 'PTW No. 8' });
    expect(waiting.getAttribute('aria-busy')).toBe('true');
    expect(within(waiting).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The modal is in, the content is not: still named and busy.
    modalArrives();
    // Both dialogs have the same name, so only a different element shows that the modal has taken
    // over.
    await vi.waitFor(() =>
      expect(screen.getByRole('dialog', { name: 'PTW No. 8' })).not.toBe(waiting),
    );
    const dialog = screen.getByRole('dialog', { name: 'PTW No. 8' });
    expect(dialog.getAttribute('aria-busy')).toBe('true');
    arrive();
    expect(await within(dialog).findByRole('button', { name: 'Close the permit' })).toBeTruthy();
    expect(dialog.getAttribute('aria-busy')).toBeNull();
    navigator.setHome(null);
    vi.doUnmock('./modal_dialog_route');
  });
});
