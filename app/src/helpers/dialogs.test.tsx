/*
 * Checks against the real navigator that dismissLoadingDialog closes a dialog on top and leaves an
 * ordinary route alone; the navigator is shared, so the home is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildLoadingDialog, dismissLoadingDialog, showMessageDialog } from './dialogs';
import { navigator } from '../navigation/navigator';

afterEach(() => navigator.setHome(null));

describe('loading dialog', () => {
  it('dismissLoadingDialog does nothing without a dialog on top', () => {
    navigator.setHome(() => <div />);
    void navigator.push(<div />);
    dismissLoadingDialog();
    // Home and the pushed route make 2, so neither was closed.
    expect(navigator.depth()).toBe(2);
  });

  it('closes the loading dialog, or whatever dialog is on top', async () => {
    navigator.setHome(() => <div />);
    const loading = buildLoadingDialog();
    expect(navigator.isDialogOnTop()).toBe(true);
    dismissLoadingDialog();
    // Settles only once the dialog is closed; a dismissal without effect would leave the test
    // waiting here.
    await expect(loading).resolves.toBeUndefined();
    const message = showMessageDialog('Success', 'Saved');
    dismissLoadingDialog();
    await expect(message).resolves.toBeUndefined();
    expect(navigator.depth()).toBe(1);
  });
});
