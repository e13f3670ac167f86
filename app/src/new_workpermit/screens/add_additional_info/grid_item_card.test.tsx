/*
 * Renders GridItemGrid inside a small stateful parent and checks that tapping a tile changes both
 * its tick and its pressed state. The grid holds no selection itself: a tap reports an index, the
 * parent replaces that item, and the new list is drawn.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { GridItem } from '../../../models/grid_item';
import { GridItemGrid } from './grid_item_card';

afterEach(cleanup);

/**
 * Gravity starts picked and Steam does not, so one test covers both directions.
 */
function Grid() {
  const [items, setItems] = useState([
    new GridItem('lib/assets/drawables/Steam.png', 'Steam'),
    new GridItem('lib/assets/drawables/Gravity.png', 'Gravity', true),
  ]);
  return (
    <GridItemGrid
      items={items}
      caption={(item) => item.title}
      onToggle={(i) => setItems((all) => all.map((it, j) => (j === i ? it.toggled() : it)))}
    />
  );
}

/**
 * The tick is a sibling of the button, so the lookup must climb to the card that encloses both.
 */
const card = (name: string) => screen.getByRole('button', { name }).closest('.MuiCard-root')!;
const ticked = (name: string) =>
  within(card(name) as HTMLElement).queryByTestId('picked-tick') !== null;

describe('GridItemGrid', () => {
  it('marks a picked tile with a tick as well as its outline, and takes it away when dropped', () => {
    render(<Grid />);
    expect([ticked('Steam'), ticked('Gravity')]).toEqual([false, true]);
    expect(screen.getByRole('button', { name: 'Gravity' }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    fireEvent.click(screen.getByRole('button', { name: 'Steam' }));
    fireEvent.click(screen.getByRole('button', { name: 'Gravity' }));
    expect([ticked('Steam'), ticked('Gravity')]).toEqual([true, false]);
    expect(screen.getByRole('button', { name: 'Steam' }).getAttribute('aria-pressed')).toBe('true');
  });
});
