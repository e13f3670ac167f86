/*
 * Renders PPEScreen against a fake server and drives it as a user would: choose cells, tick the
 * box, press Proceed. Results are read from the page, the recorded notices, the posted body and
 * the navigator's top step. The answer to a GET can be swapped per test, while a POST is answered
 * with permit 8.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { i18n } from '../../../i18n';
import { WorkPermit } from '../../../models/work_permit';
import { navigator } from '../../../navigation/navigator';
import { jsonAnswer, permitAnswer, type FakeAnswer } from '../../../testing/fake_server';
import { screenTest, topStep } from '../../../testing/screen_support';
import { PPEScreen, NO_PPE_SELECTED } from './ppe_screen';

const POST = 'api/WorkPermit/AllocatePPEs';

const catalogue = [
  {
    SEQ_ID: 1,
    DESCRIPTION: 'Safety Helmet',
    DESCRIPTION_URDU: 'حفاظتی ہیلمٹ',
    IMAGE_NAME: 'helmet.png',
  },
  {
    SEQ_ID: 2,
    DESCRIPTION: 'Safety Gloves',
    DESCRIPTION_URDU: 'حفاظتی دستانے',
    IMAGE_NAME: 'gloves.png',
  },
];
const permit = WorkPermit.fromJson({ SEQ_ID: 8 });

// A food factory goes from this step straight to energy isolation when the LOTO box is ticked.
const { server, notices } = screenTest({ FACTORY_SEQ_ID: '1', FACTORY_NAME: 'National Foods' });
/**
 * Read by the answer callback at request time, so a test can replace it any time before it renders
 * the screen.
 */
let catalogueAnswer: FakeAnswer;

beforeEach(() => {
  catalogueAnswer = jsonAnswer(catalogue);
  server.answer(({ method }) =>
    method === 'GET' ? catalogueAnswer : permitAnswer({ SEQ_ID: 8, IS_LOTO_REQUIRED: true }),
  );
});
afterEach(async () => {
  // The language setting is shared by the tests; without this the Urdu names would carry over into
  // the next one, whose queries use English.
  await i18n.changeLanguage('en-US');
});

const cell = (name: RegExp | string) => screen.getByRole('button', { name });

describe('PPEScreen', () => {
  it('refuses to proceed with nothing chosen', async () => {
    render(<PPEScreen workPermit={permit} />);
    // Proceed is drawn together with the loaded catalogue, so the test waits for a cell first.
    await screen.findByRole('button', { name: 'Safety Helmet' });
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(notices.texts()).toEqual([`Alert: ${NO_PPE_SELECTED}`]);
    expect(server.requestsTo(POST)).toEqual([]);
  });

  it('keeps the picks and switches the names when the language changes', async () => {
    render(<PPEScreen workPermit={permit} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Safety Gloves' }));
    expect(cell('Safety Gloves').getAttribute('aria-pressed')).toBe('true');
    await act(() => i18n.changeLanguage('ur-UR'));
    // The pick is stored by index, not by name, so the second cell stays pressed under its Urdu
    // label.
    expect(cell('حفاظتی دستانے').getAttribute('aria-pressed')).toBe('true');
    expect(cell('حفاظتی ہیلمٹ').getAttribute('aria-pressed')).toBe('false');
  });

  it('posts the picks with the LOTO answer and moves on with the box value', async () => {
    render(<PPEScreen workPermit={permit} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Safety Gloves' }));
    fireEvent.click(screen.getByLabelText('Energy isolation (LOTO) required'));
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(topStep()?.step).toBe('LotoScreen'));
    const body = JSON.parse(server.bodiesTo(POST)[0]!) as Record<string, unknown>[];
    // One row for the gloves: their own id 2, permit id 8 and the ticked box. The fake answer says
    // IS_LOTO_REQUIRED true regardless, so it is this body that proves the box value was sent.
    expect(body.map((b) => [b.SEQ_ID, b.WORKPERMIT_SEQ_ID, b.IS_LOTO_REQUIRED])).toEqual([
      [2, 8, true],
    ]);
    expect(topStep()?.workPermit).toMatchObject({ seqId: 8, isLotoRequired: true });
    expect(navigator.isDialogOnTop()).toBe(false);
  });

  it('shows "Error" when the catalogue cannot be loaded', async () => {
    catalogueAnswer = { fail: 'network' };
    render(<PPEScreen workPermit={permit} />);
    expect((await screen.findByRole('alert')).textContent).toContain('Error');
  });
});
