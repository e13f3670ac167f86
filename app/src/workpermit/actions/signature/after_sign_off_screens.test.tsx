/*
 * Checks that the screen shown after a sign-off is built from the permit the server answered with,
 * not by calling the opener's own `build`. Both mocks keep their module's other exports and swap
 * the real screen for one line of text that prints a permit field, so the assertions can tell
 * which permit arrived.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkPermit } from '../../../models/work_permit';

// The form's module loads on first use; slow machines running many suites at once need more than
// the default second.

vi.mock('../energize/energize_widget', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  EnergizeWidget: ({ workPermit }: { workPermit: WorkPermit }) => (
    <p>energize form for {workPermit.remainingSignaturesEnergizing}</p>
  ),
}));
vi.mock('../../../new_workpermit/step_frame/step_screens', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  stepScreen: (step: string, permit: WorkPermit) => (
    <p>
      {step} for {permit.seqId}
    </p>
  ),
}));

import { buildAfterSignOffScreen } from './after_sign_off_screens';

const answered = WorkPermit.fromJson({ SEQ_ID: 5, REMAINING_SIGNATURES_ENERGIZING: 1 });
/**
 * Rendering this opener's `build` would show "old form", which neither test's query matches, so
 * reusing the old screen fails both.
 */
const opener = { kind: 'EnergizeWidget' as const, build: () => <p>old form</p> };

afterEach(cleanup);

describe('buildAfterSignOffScreen', () => {
  it('opens a fresh form of the same kind with the permit the sign-off answered with', async () => {
    render(buildAfterSignOffScreen('EnergizeWidget', answered, opener));
    // `findByText` waits, because the form appears only after its module has loaded.
    expect((await screen.findByText(/energize form/)).textContent).toBe('energize form for 1');
  });

  it('opens a fresh signature list after a permit signature', () => {
    render(buildAfterSignOffScreen('RemainingSignaturesFlow', answered, opener));
    // `getByText` does not wait, so the signature list must be there on the first render; 5 is the
    // answered SEQ_ID.
    expect(screen.getByText(/RemainingSignaturesFlow/).textContent).toBe(
      'RemainingSignaturesFlow for 5',
    );
  });
});
