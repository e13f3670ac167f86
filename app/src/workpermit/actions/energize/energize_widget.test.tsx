/*
 * Renders the energizing, fire watch, closure and handover forms and checks what their users meet:
 * where back leads, which cards respond, what the status line says and what is handed to the
 * signature step. The real signature step is replaced by a fake, and the tests read the shared
 * lists openedSignatures and homesShown to see what was opened. Each test stores its form's
 * clean-up in `done`, which runs after the test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkPermit } from '../../../models/work_permit';
import { homesShown, openedSignatures, renderForm } from '../../test_support/render_form';
import { navigator } from '../../../navigation/navigator';
import { rememberRegisterPlace } from '../../../home_place';
import { HandoverWidget } from '../handover/handover_widget';
import { EnergizeWidget } from './energize_widget';
import { FireWatchWidget } from '../fire_watch/fire_watch_widget';
import { ClosureWidget } from '../closure/closure_widget';

// Vitest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name. The other exports of the module stay real.
vi.mock('../common/signature_step', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  signatureStep: (await import('../../test_support/render_form')).fakeSignatureStep,
}));

/**
 * Starts as a no-op, so afterEach can call it even when a test fails before it has rendered a
 * form.
 */
let done = () => {};
afterEach(() => {
  // The React tree is unmounted before the form's own clean-up runs.
  cleanup();
  done();
});

describe('back from a sign-off form', () => {
  const permit = new WorkPermit({
    remainingSignaturesEnergizing: 3,
    remainingSignaturesHandover: 0,
  });
  // Date months count from zero: this is 1 November to 20 December 2026.
  const place = {
    list: 'open' as const,
    fromDate: new Date(2026, 10, 1),
    toDate: new Date(2026, 11, 20),
  };
  it.each([
    ['energizing', <EnergizeWidget workPermit={permit} />],
    ['fire watch', <FireWatchWidget workPermit={permit} />],
    ['closure', <ClosureWidget workPermit={permit} />],
    ['handover', <HandoverWidget workPermit={permit} />],
  ])('on the %s form returns to the register list and dates it was opened from', (_n, form) => {
    rememberRegisterPlace(place);
    done = renderForm(form).done;
    // The list is shared between tests, so it is emptied just before going back; what it holds
    // afterwards comes from that one step.
    homesShown.length = 0;
    // `void` keeps the callback from returning a value, so act stays synchronous.
    act(() => void navigator.back());
    expect(homesShown).toEqual([{ tab: 'register', register: place }]);
    // A depth of 1 shows that the stack was cleared and home was not merely put on top of the
    // form.
    expect(navigator.depth()).toBe(1);
  });
});

describe('EnergizeWidget', () => {
  it('asks for a department first, then signs for the chosen one', async () => {
    const form = renderForm(
      <EnergizeWidget workPermit={new WorkPermit({ remainingSignaturesEnergizing: 3 })} />,
    );
    done = form.done;
    // The department card carries the placeholder as its label until a choice is made; the heading
    // with the same words is not a button, so the role tells them apart.
    fireEvent.click(screen.getByRole('button', { name: 'Select department' }));
    expect(form.notices.map((n) => n.message)).toEqual(['Please select department first']);
    fireEvent.click(screen.getByRole('button', { name: 'Services' }));
    expect(screen.getByRole('button', { name: 'Services' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Names match case-sensitively: "Services" is the choice button, while "SERVICES" is the card,
    // now labelled with the chosen value.
    fireEvent.click(screen.getByRole('button', { name: 'SERVICES' }));
    await screen.findByText('signature SERVICES');
  });

  it('says in words who signs now and that the others wait', () => {
    done = renderForm(
      <EnergizeWidget workPermit={new WorkPermit({ remainingSignaturesEnergizing: 2 })} />,
    ).done;
    // The gap in the pattern leaves room for the isolation mark before the label.
    expect(screen.getByRole('status').textContent).toMatch(/^Due now: .*Area Operator/);
    const lines = [...document.querySelectorAll('[data-turn]')].map((l) =>
      l.textContent?.replace(/[\u2066-\u2069]/g, ''),
    );
    expect(lines).toEqual(['Signed', 'Due now: tap to sign', 'Waiting: Area Operator signs first']);
  });

  it('with counter 2 only the area operator signs', async () => {
    done = renderForm(
      <EnergizeWidget workPermit={new WorkPermit({ remainingSignaturesEnergizing: 2 })} />,
    ).done;
    // Neither card is due at 2: the department's turn (3) is over and the in-charge's (1) has not
    // come. The list must still be empty before the operator's tap, or a wrongly opened signature
    // could pass unnoticed.
    fireEvent.click(screen.getByRole('button', { name: 'Area In-charge' }));
    fireEvent.click(screen.getByRole('button', { name: 'Select department' }));
    expect(openedSignatures).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Area Operator' }));
    await screen.findByText('signature Area Operator');
    expect(openedSignatures[0]!.returnScreen.kind).toBe('EnergizeWidget');
  });
});

describe('FireWatchWidget', () => {
  // A null invigilator means that the card is not on the form at all. At counter 1 the invigilator
  // signs on hot work, while on other work the authorizer does.
  const cases: { workType: string; authorizer: boolean; invigilator: boolean | null }[] = [
    { workType: 'HOT work', authorizer: false, invigilator: true },
    { workType: 'Cold work', authorizer: true, invigilator: null },
  ];
  it.each(cases)('counter 1 on $workType', ({ workType, authorizer, invigilator }) => {
    done = renderForm(
      <FireWatchWidget
        workPermit={new WorkPermit({ workTypeName: workType, remainingSignaturesFireWatch: 1 })}
      />,
    ).done;
    const enabled = (name: string) => {
      // `hidden` also finds buttons kept out of the accessibility tree, so a disabled card is not
      // mistaken for a missing one. A card counts as enabled when neither it nor an ancestor has
      // aria-disabled.
      const b = screen.queryByRole('button', { name, hidden: true });
      return b === null ? null : b.closest('[aria-disabled]') === null;
    };
    expect(enabled('Authorizer')).toBe(authorizer);
    expect(enabled('Invigilator')).toBe(invigilator);
  });
});

describe('ClosureWidget', () => {
  it('after the last signature says the permit is closed', () => {
    done = renderForm(
      <ClosureWidget workPermit={new WorkPermit({ remainingSignaturesScrap: 0 })} />,
    ).done;
    expect(screen.getByRole('status').textContent).toBe(
      'Closure is complete: the permit is closed.',
    );
  });

  it('forgets the scrap type when unticked and sends none', async () => {
    done = renderForm(
      <ClosureWidget workPermit={new WorkPermit({ remainingSignaturesScrap: 2 })} />,
    ).done;
    const box = screen.getByRole('checkbox', { name: 'Scrap removal required' });
    // The box is ticked, Oil is chosen, then the box is unticked and ticked again. It ends up
    // ticked, so the unpressed Oil button shows that the choice was dropped and not just hidden.
    fireEvent.click(box);
    fireEvent.click(screen.getByRole('button', { name: 'Oil' }));
    fireEvent.click(box);
    fireEvent.click(box);
    expect(screen.getByRole('button', { name: 'Oil' }).getAttribute('aria-pressed')).toBe('false');
    // At counter 2 a tap on the area manager's card opens nothing; the "Initial" card is the one
    // that signs.
    fireEvent.click(screen.getByRole('button', { name: 'Area Manager' }));
    expect(openedSignatures).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Initial' }));
    await screen.findByText('signature Initial');
    expect(openedSignatures[0]!.closureKind).toBeUndefined();
  });
});
