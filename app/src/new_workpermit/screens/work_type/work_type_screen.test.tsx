/*
 * Drives the work type screen against a fake server, from the tapped card through the sheet to the
 * posted body. One test covers the Urdu texts; the other makes a post fail and checks that the
 * choices survive and that a second press sends the same body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { notices$ } from '../../../helpers/notices';
import { i18n } from '../../../i18n';
import { WorkPermit } from '../../../models/work_permit';
import { installFakeServer, jsonAnswer, permitAnswer } from '../../../testing/fake_server';
import { postFailedMessage } from '../../step_frame/failure_texts';
import { WorkTypeWidget } from './work_type_screen';

/**
 * Both names are filled and differ, so the text found on the screen tells which language was used.
 */
const TYPES = [{ SEQ_ID: 3, DESCRIPTION: 'Hot work', DESCRIPTION_URDU: 'گرم کام' }];

afterEach(async () => {
  cleanup();
  // The i18n object is shared between tests; without this reset the Urdu set in one test would
  // break the English texts looked up in the next.
  await act(() => i18n.changeLanguage('en-US'));
});

describe('WorkTypeWidget', () => {
  it('shows the Urdu name and prefix in Urdu', async () => {
    const server = installFakeServer();
    server.answer(() => jsonAnswer(TYPES));
    await act(() => i18n.changeLanguage('ur-UR'));
    render(<WorkTypeWidget workPermit={new WorkPermit({ seqId: 57 })} />);
    fireEvent.click(await screen.findByText('گرم کام'));
    // The name alone is also on the card, so the prefix is what proves that the sheet shows it.
    expect(await screen.findByText(`${i18n.t('txt_type')}: گرم کام`)).toBeTruthy();
  });

  it('keeps the sheet and its choices after a failed post, and the second press posts again', async () => {
    const server = installFakeServer();
    // The answer function reads this flag at each request, so clearing it later lets the second
    // post succeed without a new handler.
    let fail = true;
    server.answer((r) => {
      if (r.method === 'GET') return jsonAnswer(TYPES);
      if (fail) return { status: 500, body: '{}' };
      return permitAnswer({ SEQ_ID: 57, STATUS: 'worktype' });
    });
    const notices: string[] = [];
    const sub = notices$.subscribe((n) => notices.push(n.message));
    render(<WorkTypeWidget workPermit={new WorkPermit({ seqId: 57 })} />);
    fireEvent.click(await screen.findByText('Hot work'));
    expect(screen.getByText('Type: Hot work')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Change' }));
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    // The notice marks the end of the first post; pressing again before it would not test a retry.
    await waitFor(() => expect(notices).toEqual([postFailedMessage()]));
    expect(screen.getByRole('radio', { name: 'Change' })).toHaveProperty('checked', true);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(server.bodiesTo('AssignWorkType')).toHaveLength(2));
    // The tapped type goes as the text "3", and the second radio button, index 1, becomes
    // "Change".
    const body = '{"WORKPERMIT_SEQ_ID":57,"WORKTYPE_SEQ_ID":"3","WORKPERMIT_NATURE":"Change"}';
    expect(server.bodiesTo('AssignWorkType')).toEqual([body, body]);
    sub.unsubscribe();
  });
});
