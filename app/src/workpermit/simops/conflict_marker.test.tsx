/*
 * Renders a permit's conflict marker inside the navigator outlet, with a fake server behind it,
 * and checks when it appears and what a tap shows. The marker's numbers come from the permit's own
 * JSON while the dialog's rows come from the server's answer, so the dialog cases set up both.
 * Answers are registered before the click, and the outlet is needed because the dialog opens
 * through the shared navigator.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WorkPermit } from '../../models/work_permit';
import { navigator } from '../../navigation/navigator';
import { NavigatorOutlet } from '../../navigation/navigator_outlet';
import { jsonAnswer } from '../../testing/fake_server';
import { screenTest } from '../../testing/screen_support';
import { ConflictMarker } from './conflict_marker';

const { server } = screenTest();

/**
 * Keys in `extra` are spread last, so they replace the defaults, even with null.
 */
const row = (seqId: number, extra: Record<string, unknown> = {}) => ({
  SEQ_ID: seqId,
  WORKTYPE_NAME: 'Confined Space Entry',
  STATUS: 'Open',
  IS_OPEN: true,
  HOLDER_NAME: 'Imran Qureshi',
  TO_DATE: '2026-03-10T18:00:00',
  NEEDS_ACKNOWLEDGMENT: false,
  ...extra,
});

function renderMarker(ids: unknown) {
  const permit = WorkPermit.fromJson({ SEQ_ID: 3, AREA_CONFLICT_SEQ_IDS: ids });
  render(<NavigatorOutlet home={() => <ConflictMarker workPermit={permit} />} />);
}

describe('ConflictMarker', () => {
  it.each([
    ['an empty list', []],
    ['no key (an older server)', undefined],
  ])('is absent for %s', (_name, ids) => {
    renderMarker(ids);
    expect(screen.queryByTestId('area-conflict-marker')).toBeNull();
  });

  it('names the other permits, and a tap lists them with work type, validity and holder', async () => {
    server.answer(() =>
      jsonAnswer([
        row(7),
        row(9, { WORKTYPE_NAME: null, IS_OPEN: false, STATUS: 'ppes', TO_DATE: null }),
      ]),
    );
    renderMarker([7, 9]);
    const marker = screen.getByRole('button', {
      name: 'Shares its area and time with permit 7, 9',
    });
    fireEvent.click(marker);
    const dialog = await screen.findByRole('dialog', {
      name: 'Permits sharing the area with permit 3',
    });
    const items = await within(dialog).findAllByTestId('area-conflict');
    // `textContent` joins a row's elements without a separator, hence "EntryOpen" and "PMHolder".
    expect(items.map((i) => i.textContent)).toEqual([
      'Permit 7: Confined Space EntryOpen until 2026-03-10 06:00 PMHolder: Imran Qureshi',
      'Permit 9: work type not chosen yetIn review, not open yetHolder: Imran Qureshi',
    ]);
    // Comparing the whole list also proves that opening the dialog sent just one request.
    expect(server.paths).toEqual(['api/WorkPermit/GetAreaConflicts?workPermitSeqId=3']);
    // Closing from outside a React event needs `act`, so the dialog is gone before the next query.
    act(() => navigator.close());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers a retry when the list cannot be loaded', async () => {
    // The failure is used up by the first load; the retry then gets the standing answer below.
    server.answerNext({ fail: 'network' });
    server.answer(() => jsonAnswer([row(7)]));
    renderMarker([7]);
    fireEvent.click(screen.getByTestId('area-conflict-marker'));
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByText(/Could not check for other permits/)).toBeTruthy();
    fireEvent.click(retry);
    expect(await screen.findByText('Permit 7: Confined Space Entry')).toBeTruthy();
  });
});
