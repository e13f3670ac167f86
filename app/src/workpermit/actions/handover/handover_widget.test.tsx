/*
 * Drives the handover form against a fake server and a fake signature step: both signing stages, a
 * switch of type, and employee loads that fail. By default the server answers the sign-off
 * record's address with the value of record and other addresses with the employees. Tests read
 * what a tap opened from openedSignatures, and keep the form's cleanup in done for afterEach to
 * call.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkPermit } from '../../../models/work_permit';
import {
  installFakeServer,
  jsonAnswer,
  type FakeAnswer,
  type FakeServer,
} from '../../../testing/fake_server';
import { openedSignatures, renderForm } from '../../test_support/render_form';
import { HandoverWidget } from './handover_widget';

// Vitest moves this call above the imports, so the helper is imported inside the factory. The rest
// of the module stays real; just signatureStep is replaced.
vi.mock('../common/signature_step', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  signatureStep: (await import('../../test_support/render_form')).fakeSignatureStep,
}));

// Employee rows carry every user column; the form reads three.
const employees = [
  { SEQ_ID: 1, EMPLOYEE_NAME: 'ali raza', USER_NAME: 'ali', IS_AUTHORIZER: false },
  { SEQ_ID: 2, EMPLOYEE_NAME: 'SARA ALI', USER_NAME: 'sara', IS_AUTHORIZER: true },
];
/**
 * The 3 is the FACTORY_SEQ_ID given to the fake server in beforeEach.
 */
const LIST = 'api/Employee/GetEmployeesList?factorySeqId=3';
// The form reads who signed what from the permit's complete data.
const RECORD = 'api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=5';
const NOTHING_SIGNED = { HISTORY: [], SIGNATURES_DUE: [] };
/**
 * The record between the two signatures: stage 2 is in the history with its signer and the
 * receiver, and stage 1 is due from that receiver.
 */
const HANDED_TO_KAMRAN = {
  HISTORY: [
    {
      EVENT: 'handover',
      STAGE: 2,
      AT: '2026-12-20T11:00:00',
      BY_NAME: 'Imran Qureshi',
      TO_NAME: 'Kamran Malik',
    },
  ],
  SIGNATURES_DUE: [{ KIND: 'handover', STAGE: 1, SIGNER_NAME: 'Kamran Malik' }],
};
let server: FakeServer;
/**
 * Read when a request is answered, so a test that needs another record must assign it before
 * rendering the form.
 */
let record: unknown;
/**
 * Starts as a function that does nothing, so afterEach can call it even if the first test fails
 * before it renders.
 */
let done = () => {};
beforeEach(() => {
  server = installFakeServer({ FACTORY_SEQ_ID: '3' });
  record = NOTHING_SIGNED;
  server.answer(({ url }) => jsonAnswer(url === RECORD ? record : employees));
});
/** The requests other than the sign-off record's. */
const employeeLoads = () => server.paths.filter((p) => p !== RECORD);
afterEach(() => {
  cleanup();
  done();
  server.restore();
});

/**
 * closest checks the button itself and then its ancestors, and the mere presence of aria-disabled
 * counts, whatever its value. The hidden option lets the query find buttons that are left out of
 * the accessibility tree.
 */
const disabled = (name: string) =>
  screen.getByRole('button', { name, hidden: true }).closest('[aria-disabled]') !== null;

describe('HandoverWidget', () => {
  it('stage one: finds issuers whatever the case, then signs as the existing issuer for the chosen one', async () => {
    done = renderForm(
      <HandoverWidget workPermit={new WorkPermit({ seqId: 5, remainingSignaturesHandover: 2 })} />,
    ).done;
    expect(disabled('New issuer')).toBe(true);
    // The card is enabled at counter 2, but no employee is chosen yet, so handoverCardTap returns
    // null and nothing opens.
    fireEvent.click(screen.getByRole('button', { name: 'Existing issuer' }));
    expect(openedSignatures).toEqual([]);

    const field = screen.getByLabelText('Search employee');
    await waitFor(() => expect(employeeLoads()).toEqual([LIST]));
    // Both employee names contain "ali", yet one option is expected: the form starts with type
    // ISSUER, and the second employee is an authorizer.
    fireEvent.change(field, { target: { value: 'ALI' } });
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['ali raza']);
    fireEvent.click(options[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Existing issuer' }));
    await screen.findByText('signature Issuer');
    expect(openedSignatures[0]).toMatchObject({ signerDesignation: 'Issuer', newHolderSeqId: 1 });
  });

  it('switching the type empties the search and reloads the candidates', async () => {
    done = renderForm(
      <HandoverWidget workPermit={new WorkPermit({ remainingSignaturesHandover: 2 })} />,
    ).done;
    const field = screen.getByLabelText('Search employee') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'sara' } });
    fireEvent.click(screen.getByRole('button', { name: 'Authorizer' }));
    expect(field.value).toBe('');
    // One request comes from opening the form and one from the switch. Both ask for the whole
    // factory, as the split by role happens in the form.
    await waitFor(() => expect(employeeLoads()).toEqual([LIST, LIST]));
    fireEvent.change(field, { target: { value: 'sara' } });
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['SARA ALI']);
    expect(screen.getByRole('button', { name: 'Existing authorizer' })).toBeTruthy();
  });

  it('stage two: the new holder signs in the role the handover names', async () => {
    record = HANDED_TO_KAMRAN;
    done = renderForm(
      <HandoverWidget
        workPermit={
          new WorkPermit({
            seqId: 5,
            remainingSignaturesHandover: 1,
            handoverStatus: 'ISSUER HANDOVER PENDING',
          })
        }
      />,
    ).done;
    // The status contains "issue" in lower case, so the form fixes the type to ISSUER and locks
    // the other choice.
    expect(screen.getByRole('button', { name: 'Authorizer' })).toHaveProperty('disabled', true);
    expect(disabled('Existing issuer')).toBe(true);
    // Whose turn it is, in words: the new holder by name, and why the grey card rests.
    expect(
      (await screen.findByText(/accepts this permit/)).textContent?.replace(/[\u2066-\u2069]/g, ''),
    ).toBe('Due now: Kamran Malik accepts this permit as the new Issuer.');
    // Finds a card's explanation through aria-describedby, which also proves that the text is tied
    // to its button for screen readers.
    const described = (name: string) =>
      document.getElementById(
        screen.getByRole('button', { name, hidden: true }).getAttribute('aria-describedby') ?? '',
      )?.textContent;
    // The loose pattern leaves room for invisible direction marks around the name, which the
    // summary check above strips instead.
    expect(described('Existing issuer')).toMatch(/^Signed by .*Imran Qureshi.* at /);
    expect(described('New issuer')).toBe('Due now: tap to sign');
    fireEvent.click(screen.getByRole('button', { name: 'New issuer' }));
    await screen.findByText('signature Issuer');
    expect(openedSignatures[0]!.newHolderSeqId).toBeUndefined();
    // At counter 1 the stage has loadEmployees false, so the record is the one thing requested.
    expect(server.paths).toEqual([RECORD]);
  });

  it.each<{ name: string; answer: FakeAnswer; message: string }>([
    { name: 'no answer', answer: { fail: 'network' }, message: 'An Error Occurred' },
    {
      name: 'a refusal',
      answer: jsonAnswer({ message: 'Factory 3 is not yours', code: 'other_factory' }, 403),
      message: 'This belongs to another factory. Check the e-mail address and the permit.',
    },
  ])('tells the user when the employees cannot be loaded: $name', async ({ answer, message }) => {
    // Set before rendering, because the form starts loading the employees as soon as it is
    // mounted.
    server.answer(() => answer);
    const form = renderForm(
      <HandoverWidget workPermit={new WorkPermit({ remainingSignaturesHandover: 2 })} />,
    );
    done = form.done;
    // Comparing the whole list also fails the test if the same failure has raised two notices by
    // then.
    await waitFor(() =>
      expect(form.notices.map((n) => `${n.title}: ${n.message}`)).toEqual([`Alert: ${message}`]),
    );
  });
});
