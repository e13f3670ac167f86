/*
 * Renders LabelledValue and WorkPermitCard inside a right-to-left container and checks the bdi
 * elements that keep values apart from the Urdu text around them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { WorkPermit } from '../../models/work_permit';
import { LabelledValue } from './labelled_value';
import { WorkPermitCard } from './work_permit_card';

// Unmounts what a case rendered, so its elements do not linger in the document for the next one.
afterEach(cleanup);

describe('LabelledValue', () => {
  // The missing value expects 'ltr' although the flag is false, because the "Not Set" shown in its
  // place is English.
  it.each([
    {
      name: 'a date',
      value: '2026-12-20 09:09 AM',
      ltr: true,
      dir: 'ltr',
      text: '2026-12-20 09:09 AM',
    },
    { name: 'a missing value', value: null, ltr: false, dir: 'ltr', text: 'Not Set' },
    // No dir: the browser takes the direction from the value's own letters.
    { name: 'a name', value: 'پمپ ہاؤس', ltr: false, dir: null, text: 'پمپ ہاؤس' },
  ])('isolates $name from its label', ({ value, ltr, dir, text }) => {
    const { container } = render(
      <div dir="rtl">
        <LabelledValue label="علاقہ" value={value} ltr={ltr} />
      </div>,
    );
    const isolated = container.querySelector('bdi');
    expect(isolated?.textContent).toBe(text);
    // getAttribute gives null for an absent attribute, which is what the name case expects.
    expect(isolated?.getAttribute('dir')).toBe(dir);
    // The label and its colon stay outside the isolated value.
    expect(isolated?.parentElement?.querySelector('b')?.textContent).toBe('علاقہ: ');
  });
});

describe('WorkPermitCard dates', () => {
  it('shows both dates as left-to-right runs, as they read in English', () => {
    const permit = WorkPermit.fromJson({
      SEQ_ID: 7,
      FROM_DATE: '2026-12-20T09:09:00',
      TO_DATE: '2026-12-20T17:30:00',
    });
    const { container } = render(
      <div dir="rtl">
        <WorkPermitCard workPermit={permit} workPermitStatus="open" expired={false} />
      </div>,
    );
    const ltrRuns = [...container.querySelectorAll('bdi[dir="ltr"]')].map((b) => b.textContent);
    // 17:30 must read 05:30 PM. arrayContaining ignores order and tolerates further left-to-right
    // runs on the card.
    expect(ltrRuns).toEqual(expect.arrayContaining(['2026-12-20 09:09 AM', '2026-12-20 05:30 PM']));
  });
});
