/*
 * Drives the extension and cancellation forms through their single authorizer card. Bad input must
 * give one notice and open no signature; good input must reach the signature step cleaned up,
 * while the form that comes back still shows the text as typed. The signature step is a fake that
 * records its props in openedSignatures.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../navigation/navigator';
import { WorkPermit } from '../../../models/work_permit';
import { openedSignatures, renderForm } from '../../test_support/render_form';
import { ExtensionWidget } from './extension_widget';
import { CancellationWidget } from '../cancellation/cancellation_widget';

// The factory is hoisted above the imports, so it loads the fake with its own dynamic import.
vi.mock('../common/signature_step', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  signatureStep: (await import('../../test_support/render_form')).fakeSignatureStep,
}));

const permit = new WorkPermit({ seqId: 8 });
let done = () => {};
afterEach(() => {
  cleanup();
  done();
});

/**
 * The full English sentence with both limits filled in; a change to the range constants has to be
 * made here too.
 */
const OUT_OF_RANGE =
  'Hours to extend must be a whole number from 1 to 72. Change the hours and tap the card again.';

describe('ExtensionWidget', () => {
  // Blank text has its own message, while a wrong sign, a fraction and values just outside the
  // range (0 and 73) share the other.
  const refused: { typed: string; message: string }[] = [
    { typed: '   ', message: 'All fields are required' },
    { typed: '-3', message: OUT_OF_RANGE },
    { typed: '0', message: OUT_OF_RANGE },
    { typed: '2.5', message: OUT_OF_RANGE },
    { typed: '73', message: OUT_OF_RANGE },
  ];
  it.each(refused)('refuses "$typed" with a notice', ({ typed, message }) => {
    const form = renderForm(<ExtensionWidget workPermit={permit} />);
    done = form.done;
    fireEvent.change(screen.getByLabelText('Hours to extend'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Authorizer' }));
    // Comparing the whole list also proves that the notice was shown only once.
    expect(form.notices).toEqual([expect.objectContaining({ title: 'Work Permits', message })]);
    expect(openedSignatures).toEqual([]);
  });

  it('opens the authorizer signature with the trimmed hours, and comes back with them typed', async () => {
    done = renderForm(<ExtensionWidget workPermit={permit} />).done;
    fireEvent.change(screen.getByLabelText('Hours to extend'), { target: { value: ' 12 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Authorizer' }));
    expect(await screen.findByText('signature Authorizer')).toBeTruthy();
    const opened = openedSignatures[0]!;
    // The step gets the number 12, not the typed text, and the same permit object.
    expect(opened).toMatchObject({
      signerDesignation: 'Authorizer',
      extensionHours: 12,
      workPermit: permit,
    });
    expect(opened.returnScreen.kind).toBe('ExtensionWidget');
    // Does what leaving the signature step would do: the builder, made at the moment of the tap,
    // puts a new form in its place.
    act(() => void navigator.replace(opened.returnScreen.build()));
    // The blanks around 12 are still there, which shows that the raw text was carried back and not
    // the parsed number.
    expect((screen.getByLabelText('Hours to extend') as HTMLInputElement).value).toBe(' 12 ');
  });
});

describe('CancellationWidget', () => {
  it('refuses a reason of blanks only', () => {
    const form = renderForm(<CancellationWidget workPermit={permit} />);
    done = form.done;
    // Includes a line break, since the reason may span several lines and a break alone must count
    // as blank too.
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: '  \n ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Authorizer' }));
    expect(form.notices.map((n) => n.message)).toEqual(['All fields are required']);
    expect(openedSignatures).toEqual([]);
  });

  it('sends the trimmed reason and keeps it typed on the way back', async () => {
    done = renderForm(<CancellationWidget workPermit={permit} />).done;
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: ' Rain ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Authorizer' }));
    await screen.findByText('signature Authorizer');
    // The step receives "Rain" without its blanks; the form built below must still show " Rain "
    // as it was typed.
    expect(openedSignatures[0]).toMatchObject({
      cancelReason: 'Rain',
      returnScreen: { kind: 'CancellationWidget' },
    });
    act(() => void navigator.replace(openedSignatures[0]!.returnScreen.build()));
    expect((screen.getByLabelText('Reason') as HTMLTextAreaElement).value).toBe(' Rain ');
  });
});
