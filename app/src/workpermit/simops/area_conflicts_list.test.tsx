/*
 * Renders the conflict list with ready-made loaded states and checks the order of its rows and
 * when it is shortened. No controller or server takes part: the state is passed in directly, and
 * the permit numbers are read back from the drawn rows.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AreaConflict } from '../../models/area_conflict';
import { screenTest } from '../../testing/screen_support';
import { AreaConflictsList } from './area_conflicts_list';

screenTest();

const conflict = (seqId: number, paired = false) =>
  AreaConflict.fromJson({
    SEQ_ID: seqId,
    WORKTYPE_NAME: paired ? 'Confined Space Entry' : 'Cold Work',
    STATUS: 'Open',
    IS_OPEN: true,
    HOLDER_NAME: 'Imran Qureshi',
    TO_DATE: '2026-03-10T18:00:00',
    NEEDS_ACKNOWLEDGMENT: paired,
  });

/**
 * Reads the numbers from the row text in screen order, as strings, so one comparison covers both
 * which rows are shown and their order.
 */
const shownNumbers = () =>
  screen
    .getAllByTestId('area-conflict')
    .map((row) => /Permit (\d+)/.exec(row.textContent ?? '')?.[1]);

function renderList(conflicts: AreaConflict[]) {
  render(
    <AreaConflictsList
      state={{ kind: 'loaded', conflicts }}
      title="Live permits in this area"
      onRetry={() => undefined}
    />,
  );
}

describe('AreaConflictsList in a busy area', () => {
  it('shows the forbidden pairs first and three rows, and opens the whole list on a tap', () => {
    // Permit 5 comes last but is the only forbidden pair, so it moves to the front. The cut to
    // three rows comes after that, leaving 5, 1 and 2.
    renderList([conflict(1), conflict(2), conflict(3), conflict(4), conflict(5, true)]);
    expect(shownNumbers()).toEqual(['5', '1', '2']);

    const more = screen.getByRole('button', { name: 'Show all 5 permits' });
    expect(more.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(more);
    expect(shownNumbers()).toEqual(['5', '1', '2', '3', '4']);

    fireEvent.click(screen.getByRole('button', { name: 'Show fewer' }));
    expect(shownNumbers()).toHaveLength(3);
  });

  it('offers no button when every row fits', () => {
    // Three is the limit itself; the button appears only from four rows up.
    renderList([conflict(1), conflict(2), conflict(3)]);
    expect(shownNumbers()).toEqual(['1', '2', '3']);
    expect(within(screen.getByTestId('area-conflicts')).queryByRole('button')).toBeNull();
  });
});
