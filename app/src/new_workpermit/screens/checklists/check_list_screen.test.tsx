/*
 * Renders the checklist step against a fake server and follows it from loading to the posted
 * answers. Along the way it changes the answer of one item and the language, either of which
 * redraws the form, and checks that the typed text survives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { i18n } from '../../../i18n';
import { WorkPermit } from '../../../models/work_permit';
import { navigator } from '../../../navigation/navigator';
import { installFakeServer, jsonAnswer, permitAnswer } from '../../../testing/fake_server';
import { WorkPermitCheckList } from './check_list_screen';

/**
 * One item of each kind: the first is drawn with radio buttons, the second with a text field.
 */
const ITEMS = [
  {
    SEQ_ID: 1,
    DESCRIPTION: 'Area barricaded',
    DESCRIPTION_URDU: 'علاقہ بند کیا گیا',
    CHECKLIST_TYPE: 'check',
    IS_CHECKED: null,
  },
  {
    SEQ_ID: 2,
    DESCRIPTION: 'Gas reading',
    DESCRIPTION_URDU: 'گیس کی پیمائش',
    CHECKLIST_TYPE: 'Fill',
  },
];

afterEach(async () => {
  cleanup();
  // Restored here and not only inside the test, so a failure while Urdu is active does not carry
  // over to a later test.
  await act(() => i18n.changeLanguage('en-US'));
});

describe('WorkPermitCheckList', () => {
  it('keeps typed text while other answers change, shows Urdu texts, and posts what is on screen', async () => {
    const server = installFakeServer({ FACTORY_SEQ_ID: '2' });
    server.answer((r) =>
      r.method === 'GET' ? jsonAnswer(ITEMS) : permitAnswer({ SEQ_ID: 31, STATUS: 'checklists' }),
    );
    render(<WorkPermitCheckList workPermit={new WorkPermit({ seqId: 31, workTypeSeqId: 4 })} />);

    // findByRole waits for the load to finish; the lookups after it can then be immediate.
    const field = await screen.findByRole('textbox', { name: 'Gas reading' });
    // IS_CHECKED null is drawn as "Not needed", so the item has a selected button before any tap.
    expect(screen.getByRole('radio', { name: 'Not needed' })).toHaveProperty('checked', true);
    fireEvent.change(field, { target: { value: '12 ppm' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Yes' }));
    expect(screen.getByRole('textbox', { name: 'Gas reading' })).toHaveProperty('value', '12 ppm');

    await act(() => i18n.changeLanguage('ur-UR'));
    expect(screen.getByText('علاقہ بند کیا گیا')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'گیس کی پیمائش' })).toHaveProperty(
      'value',
      '12 ppm',
    );
    // The button is looked up by its English name below, so the language has to be switched back
    // first.
    await act(() => i18n.changeLanguage('en-US'));

    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(server.bodiesTo('AllocateChecklists')).toHaveLength(1));
    const body = JSON.parse(server.bodiesTo('AllocateChecklists')[0]!) as {
      CHECKLISTS: Record<string, unknown>[];
    };
    // The first item has an answer and no text, the second a text and no answer.
    expect(body.CHECKLISTS.map((c) => [c.SEQ_ID, c.IS_CHECKED, c.INPUT])).toEqual([
      [1, true, null],
      [2, null, '12 ppm'],
    ]);
    // The loading dialog is closed before the next step replaces this screen.
    await waitFor(() => expect(navigator.isDialogOnTop()).toBe(false));
  });
});
