/*
 * Renders the drop-down with an empty value and checks its accessible name and visible hint.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { SpinnerBox } from './spinner_box';

describe('SpinnerBox', () => {
  it('names its list and shows the hint while nothing is chosen', () => {
    render(
      <SpinnerBox
        label="Area"
        hint="Select area"
        entries={[{ value: '1', label: 'Boiler' }]}
        value=""
        onChange={() => undefined}
      />,
    );
    // The combobox is found by its label, while its text is the hint.
    expect(screen.getByRole('combobox', { name: 'Area' }).textContent).toBe('Select area');
  });
});
