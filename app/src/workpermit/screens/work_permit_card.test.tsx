import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorOutlet } from '../../navigation/navigator_outlet';
import { navigator } from '../../navigation/navigator';
import { WorkPermit } from '../../models/work_permit';
import { openWorkPermitActions } from './work_permit_card';

// The actions' code is held back until the test lets it through, as on a slow link.
const code = vi.hoisted(() => {
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((r) => (arrive = r));
  return { arrive: () => arrive(), arrived };
});
vi.mock('./work_permit_actions_dialog', async (importOriginal) => {
  await code.arrived;
  return importOriginal();
});

afterEach(() => {
  cleanup();
  navigator.clear();
});

describe('the actions dialog opened from a card', () => {
  it('is named and busy before its buttons are in, and not busy once they are', async () => {
    render(<NavigatorOutlet home={() => <p>home</p>} />);
    act(() => openWorkPermitActions(new WorkPermit({ seqId: 4, status: 'Open' }), 'open'));
    const dialog = screen.getByRole('dialog', { name: 'PTW No. 4' });
    expect(dialog.getAttribute('aria-busy')).toBe('true');
    expect(within(dialog).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(within(dialog).queryAllByRole('button')).toEqual([]);

    // Waits for the code itself: on a loaded machine its first import takes longer than a find's wait.
    await act(async () => {
      code.arrive();
      await import('./work_permit_actions_dialog');
    });
    expect(await within(dialog).findByRole('button', { name: 'Extension' })).toBeTruthy();
    expect(dialog.getAttribute('aria-busy')).toBeNull();
    expect(within(dialog).queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'PTW No. 4' })).toBe(dialog);
  });
});
