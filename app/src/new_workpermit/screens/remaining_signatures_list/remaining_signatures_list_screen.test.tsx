/*
 * Covers two linked screens: the list of a permit's signatures and the undertaking that opens from
 * an Authorizer row. The fake server supplies the rows, a click replaces the top screen, and the
 * tests inspect the element that was put there by its type and props.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { i18n } from '../../../i18n';
import { WorkPermit } from '../../../models/work_permit';
import { navigator } from '../../../navigation/navigator';
import { jsonAnswer, type FakeAnswer } from '../../../testing/fake_server';
import { screenTest, topElement } from '../../../testing/screen_support';
import { RemainingSignaturesFlow } from './remaining_signatures_list_screen';
import { UnderTakingFlow } from '../undertaking/undertaking_screen';

const permit = WorkPermit.fromJson({ SEQ_ID: 4 });
/**
 * Builds the list answer from short pairs: ['Issuer', true] becomes a signed row of type Issuer
 * with the signer "Issuer person".
 */
const rows = (...r: [string, boolean][]) =>
  jsonAnswer({
    Table: r.map(([t, s]) => ({ SIGNATURE_TYPE: t, SIGNER_NAME: `${t} person`, IS_SIGNED: s })),
    Table1: [],
  });
/**
 * Meant for use after a navigation; the ! asserts that there is a top element.
 */
const replaced = () => topElement()!;
// The rows' buttons, not the title bar's.
const rowButtons = () => within(screen.getByRole('main')).queryAllByRole('button');

const { server, notices } = screenTest();
// The list also asks for the permits sharing the area: none here.
const answer = (a: FakeAnswer) =>
  server.answer(({ url }) => (url.includes('GetAreaConflicts') ? jsonAnswer([]) : a));

describe('RemainingSignaturesFlow', () => {
  it('lets the operator and the contractor sign, not the later authorizer', async () => {
    // Area Operator and Contractor are open side by side, so neither waits for the other; the
    // Authorizer, also unsigned, gets no button.
    answer(
      rows(
        ['Issuer', true],
        ['Area Operator', false],
        ['Contractor', false],
        ['Authorizer', false],
      ),
    );
    render(<RemainingSignaturesFlow workPermit={permit} />);
    await screen.findByText('Authorizer person');
    const buttons = rowButtons().map((b) => b.textContent);
    const due = i18n.t('txt_sign_now');
    expect(buttons).toEqual([
      `Area Operator personArea Operator${due}`,
      `Contractor personContractor${due}`,
    ]);
    fireEvent.click(screen.getByRole('button', { name: /Contractor/ }));
    const element = replaced();
    expect(element.props.signerDesignation).toBe('Contractor');
    // Started from the list, so the way back leads to the list; from the undertaking the kind is
    // UnderTakingFlow.
    expect((element.props.returnScreen as { kind: string }).kind).toBe('RemainingSignaturesFlow');
  });

  it.each(['ltr', 'rtl'] as const)(
    'says in words which row is signed, due or waiting, the arrow pointing the reading way (%s)',
    async (direction) => {
      answer(rows(['Issuer', true], ['Area Operator', false], ['Authorizer', false]));
      render(
        <ThemeProvider theme={createTheme({ direction })}>
          <RemainingSignaturesFlow workPermit={permit} />
        </ThemeProvider>,
      );
      await screen.findByText('Authorizer person');
      // The whole card is taken because the name, the designation and the status are separate
      // texts inside it.
      const cards = ['Issuer', 'Area Operator', 'Authorizer'].map(
        (name) => screen.getByText(`${name} person`).closest('.MuiCard-root') as HTMLElement,
      );
      expect(cards.map((c) => c.textContent)).toEqual([
        `Issuer personIssuer${i18n.t('txt_signed')}`,
        `Area Operator personArea Operator${i18n.t('txt_sign_now')}`,
        `Authorizer personAuthorizer${i18n.t('txt_waiting_earlier')}`,
      ]);
      // Only the due row is marked current; the signed and waiting ones have no such attribute.
      expect(cards.map((c) => c.dataset.current)).toEqual([undefined, 'true', undefined]);
      const arrows = screen.getAllByTestId('row-arrow');
      expect(arrows).toHaveLength(2);
      for (const arrow of arrows) {
        // The arrow is mirrored with a transform for right-to-left reading and left as it is
        // otherwise.
        expect(getComputedStyle(arrow).transform).toBe(direction === 'rtl' ? 'scaleX(-1)' : 'none');
      }
    },
  );

  it('opens the undertaking for the current last row', async () => {
    // The Area Operator has not signed, yet the signed Contractor is enough to open the last row.
    // The "no row due" case below has the same first two rows and no third, so there nothing can
    // be signed.
    answer(rows(['Area Operator', false], ['Contractor', true], ['Authorizer', false]));
    render(<RemainingSignaturesFlow workPermit={permit} />);
    fireEvent.click(await screen.findByRole('button', { name: /Authorizer/ }));
    const element = replaced();
    expect(element.type).toBe(UnderTakingFlow);
    expect(element.props.signatureType).toBe('Authorizer');
  });

  it.each([
    {
      name: 'every row signed',
      answer: rows(['Issuer', true]),
      text: 'All signatures have been given',
    },
    { name: 'an empty list', answer: rows(), text: 'lists no signatures' },
    { name: 'no "Table"', answer: jsonAnswer({}), text: 'lists no signatures' },
    {
      name: 'no row due',
      answer: rows(['Area Operator', false], ['Contractor', true]),
      text: 'No signature can be given',
    },
  ])('says what is going on for $name', async ({ answer: given, text }) => {
    // The table's answer is renamed to given so that it does not hide the answer helper called
    // here.
    answer(given);
    render(<RemainingSignaturesFlow workPermit={permit} />);
    expect((await screen.findByRole('status')).textContent).toContain(text);
    expect(rowButtons()).toHaveLength(0);
  });
});

describe('UnderTakingFlow', () => {
  it('needs the box ticked, then hands the signature type on unchanged', () => {
    render(<UnderTakingFlow workPermit={permit} signatureType="Authorizer" />);
    const proceed = screen.getByRole('button', { name: 'Proceed' });
    fireEvent.click(proceed);
    const box = screen.getByRole('checkbox');
    // Two clicks tick and untick the box, so the second Proceed is refused like the first: what
    // counts is the box's present state.
    fireEvent.click(box);
    fireEvent.click(box);
    fireEvent.click(proceed);
    expect(notices.texts()).toEqual([
      'Alert: Accept the terms&conditions for proceeding',
      'Alert: Accept the terms&conditions for proceeding',
    ]);
    // No route yet, so the element read below can come only from the last click.
    expect(navigator.routes()).toEqual([]);
    fireEvent.click(box);
    fireEvent.click(proceed);
    const element = replaced();
    // The signatureType prop arrives as signerDesignation with the same text.
    expect(element.props.signerDesignation).toBe('Authorizer');
    expect((element.props.returnScreen as { kind: string }).kind).toBe('UnderTakingFlow');
    expect(within(screen.getByRole('banner')).getByText('Signatures')).toBeTruthy();
  });
});
