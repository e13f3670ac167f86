/*
 * Checks the permit's actions dialog through a real navigator and a fake server: which request a
 * button sends, which screen follows, and what happens on an empty or failed answer. Each test
 * opens the dialog over a plain home screen with openDialog, clicks a button by its label and
 * looks at the text or the route stack. The server has to be installed before the dialog opens,
 * since the session's claims and the answers come from it. The navigator is shared by the tests,
 * so it is cleared after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorOutlet } from '../../navigation/navigator_outlet';
import { navigator } from '../../navigation/navigator';
import { notices$, type Notice } from '../../helpers/notices';
import { WorkPermit } from '../../models/work_permit';
import {
  installFakeServer,
  jsonAnswer,
  type FakeServer,
  type TokenClaims,
} from '../../testing/fake_server';
import { WorkPermitActionsDialog } from './work_permit_actions_dialog';

// The screens the dialog opens stand in by name; what they were opened with is what counts here.
vi.mock('../../new_workpermit/step_frame/step_screens', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Prints the step name, so a test can tell which step was chosen without drawing the wizard.
  stepScreen: (step: string) => <p>{`step ${step}`}</p>,
}));
vi.mock('../../hse/add_hse_comment', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Shows the input type and the number of comments handed over: one THA comment reads "hse form
  // THA 1".
  AddHSEComment: (p: { inputType: string; predefined?: unknown[] }) => (
    <p>{`hse form ${p.inputType} ${p.predefined?.length ?? 0}`}</p>
  ),
}));

const comments = (...rows: object[]) => jsonAnswer({ PREDEFINED_HSE_COMMENTS: rows, AREAS: [] });
let server: FakeServer;
/**
 * Assigns the shared server, so a test that needs another factory can call it again before opening
 * its dialog.
 */
const serve = (claims: TokenClaims) => {
  server = installFakeServer(claims);
  server.answer(() => comments());
};

function openDialog(
  calledFrom: string,
  permit: Partial<ConstructorParameters<typeof WorkPermit>[0]>,
) {
  render(<NavigatorOutlet home={() => <p>home</p>} />);
  // The void makes the callback return undefined. Given a promise, act would have to be awaited,
  // and openDialog would no longer be synchronous.
  act(
    () =>
      void navigator.showDialog(
        <WorkPermitActionsDialog
          calledFrom={calledFrom}
          workPermit={new WorkPermit({ seqId: 4, ...permit })}
        />,
      ),
  );
}

beforeEach(() => serve({ SEQ_ID: '3', FACTORY_SEQ_ID: '2', FACTORY_NAME: 'Punjab Foods' }));
afterEach(() => {
  cleanup();
  navigator.clear();
  server.restore();
});

describe('WorkPermitActionsDialog', () => {
  it('shows "No entry found" and opens nothing for an empty comment list', async () => {
    openDialog('open', { status: 'Open' });
    fireEvent.click(screen.getByRole('button', { name: 'Observation' }));
    await screen.findByText('No entry found');
    // Compares the full list of requests: the permit names no area conflicts, so the comments call
    // must be the only one. Its factorySeqId=2 comes from the claims set in beforeEach.
    expect(server.paths).toEqual([
      'api/HSE/GetPredefinedHSEComments?factorySeqId=2&inputType=Observation',
    ]);
    expect(screen.queryByText(/hse form/)).toBeNull();
    // Home, the actions dialog and the message on top of it; a form would have added another
    // screen.
    expect(navigator.routes().map((r) => r.kind)).toEqual(['screen', 'dialog', 'dialog']);
  });

  it('opens the add-observation form with the fetched comments', async () => {
    server.answer(() => comments({ SEQ_ID: 1, TITLE: 'Gas' }));
    openDialog('inreview', { status: 'ppes' });
    fireEvent.click(screen.getByRole('button', { name: 'Task hazard analysis' }));
    expect(await screen.findByText('hse form THA 1')).toBeTruthy();
  });

  it('tells the user when the comments cannot be fetched and stays usable', async () => {
    const seen: Notice[] = [];
    const sub = notices$.subscribe((n) => seen.push(n));
    server.answer(() => ({ fail: 'network' }));
    openDialog('open', { status: 'Open' });
    fireEvent.click(screen.getByRole('button', { name: 'Observation' }));
    // Exactly one notice is expected, so a failure reported twice would fail here too.
    await waitFor(() => expect(seen).toEqual([expect.objectContaining({ title: 'Alert' })]));
    // All buttons are disabled during the fetch; this one must be usable again after the failure.
    expect(screen.getByRole('button', { name: 'Observation' })).toHaveProperty('disabled', false);
    sub.unsubscribe();
  });

  // The factory counts as a foods one when its name contains "foods". With status ppes and no
  // LOTO, Punjab Foods goes to the signatures, while Lahore Chemicals goes to the additional info.
  // A foods factory has no rule for additionalinfo, so nothing opens.
  const resumes: { factory: string; status: string; loto: boolean; opens: string | null }[] = [
    { factory: 'Punjab Foods', status: 'ppes', loto: false, opens: 'step RemainingSignaturesFlow' },
    {
      factory: 'Lahore Chemicals',
      status: 'ppes',
      loto: false,
      opens: 'step AddAdditionalInfoScreen',
    },
    { factory: 'Punjab Foods', status: 'additionalinfo', loto: true, opens: null },
  ];
  it.each(resumes)(
    'resumes $status in $factory at $opens',
    async ({ factory, status, loto, opens }) => {
      serve({ FACTORY_SEQ_ID: '1', FACTORY_NAME: factory });
      openDialog('inreview', { status, isLotoRequired: loto });
      fireEvent.click(screen.getByRole('button', { name: 'Resume' }));
      // A null expectation means the depth stays at two: home and the dialog.
      if (opens) expect(await screen.findByText(opens)).toBeTruthy();
      else expect(navigator.depth()).toBe(2);
    },
  );

  it('lists the permits sharing the area after every action, so their late answer moves none', async () => {
    server.answer((req) =>
      req.url.includes('GetAreaConflicts')
        ? jsonAnswer([
            {
              SEQ_ID: 9,
              WORKTYPE_NAME: 'Confined Space Entry',
              STATUS: 'Open',
              IS_OPEN: true,
              FROM_DATE: '2026-03-10T10:00:00.000Z',
              TO_DATE: '2026-03-10T18:00:00.000Z',
              NEEDS_ACKNOWLEDGMENT: false,
            },
          ])
        : comments(),
    );
    openDialog('open', { status: 'Open', areaConflictSeqIds: [9] });
    // The list has to be on the page before positions are compared, as it is drawn only after its
    // answer.
    const listed = await screen.findByTestId('area-conflict');
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toContain('Cancel');
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is singled out; it is set
    // when the list comes after the button in the document.
    for (const button of buttons)
      expect(button.compareDocumentPosition(listed) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
  });

  it('stays open beneath the form it opened', async () => {
    openDialog('open', { status: 'Open' });
    fireEvent.click(screen.getByRole('button', { name: 'Extension' }));
    expect(await screen.findByLabelText('Hours to extend')).toBeTruthy();
    // The form on top is reachable; the dialog beneath is hidden, not closed.
    expect(await screen.findByRole('button', { name: 'Authorizer' })).toBeTruthy();
    // Role queries skip hidden elements, so null here means hidden from the user, not removed.
    // Closing the form brings the same button back.
    expect(screen.queryByRole('button', { name: 'Extension' })).toBeNull();
    act(() => navigator.close());
    expect(screen.getByRole('button', { name: 'Extension' })).toBeTruthy();
  });
});
