/*
 * Shows the closure form with its two signature cards and the optional scrap choice. The permit's
 * counter decides which card is due, and the sign-off record supplies the turn texts with what is
 * known about the signers. A tap asks closureCardTap whether that card may sign now, and if so the
 * signature step replaces this form, carrying the scrap type and a way to rebuild the form with
 * the same choice.
 */
import { useState } from 'react';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import type { WorkPermit } from '../../../models/work_permit';
import { navigator } from '../../../navigation/navigator';
import { useBackHandler } from '../../../navigation/use_back_handler';
import { registerPlace } from '../../../home_place';
import { ChoiceButton, ChoiceRow, FormLayout } from '../common/form_layout';
import { EnabledSignatureCard, TurnSummary } from '../common/enabled_signature_card';
import { signatureStep } from '../common/signature_step';
import { stageTurns, summaryText } from '../common/sign_off_turns';
import { useSignOffRecord } from '../common/use_sign_off_record';
import {
  CLOSURE_CARDS,
  SCRAP_TYPES,
  closureCardTap,
  toggleScrapRequired,
  type ScrapState,
} from './closure_rules';

export function ClosureWidget({
  workPermit,
  scrap,
}: {
  workPermit: WorkPermit;
  scrap?: ScrapState;
}) {
  const { t } = useTranslation();
  // A form rebuilt after the signature step starts from the scrap state passed in; a fresh one
  // starts unticked with no type.
  const [state, setState] = useState<ScrapState>(
    scrap ?? { scrapRequired: false, scrapType: null },
  );

  const record = useSignOffRecord(workPermit);
  const counter = workPermit.remainingSignaturesScrap;
  // The cards are passed in the order of CLOSURE_CARDS, and the render below picks each card's
  // turn by that same index, so both must keep the same order. With a counter of 2 only the
  // initial card has acts set.
  const turns = stageTurns(
    'scrap',
    counter,
    CLOSURE_CARDS.map((c) => ({ dueAt: c.dueAt, acts: counter === c.dueAt, label: t(c.labelKey) })),
    record,
  );

  // Back clears the stack for the register list this permit was picked from.
  useBackHandler(() => {
    navigator.resetToHome(registerPlace());
    return true;
  });

  const tap = (card: (typeof CLOSURE_CARDS)[number]['card']) => {
    const opens = closureCardTap(card, workPermit.remainingSignaturesScrap, state.scrapType);
    // Both cards are drawn enabled whatever the counter says, so this check is what makes a tap
    // out of turn do nothing.
    if (opens === null) return;
    void navigator.replace(
      signatureStep({
        workPermit,
        ...opens,
        returnScreen: {
          kind: 'ClosureWidget',
          // Captures the scrap state as it was at the tap. This component is gone once it has been
          // replaced, so the tick and the type would otherwise be lost.
          build: () => <ClosureWidget workPermit={workPermit} scrap={state} />,
        },
      }),
    );
  };

  return (
    <FormLayout title={t('txt_closure')}>
      <TurnSummary text={summaryText('scrap', turns.summary, t)} />
      <Typography>{t('txt_closure')}</Typography>
      <FormControlLabel
        control={
          <Checkbox
            checked={state.scrapRequired}
            onChange={(e) => setState((s) => toggleScrapRequired(s, e.target.checked))}
          />
        }
        label={t('txt_scrap_required')}
      />
      {state.scrapRequired && (
        <ChoiceRow>
          {SCRAP_TYPES.map((b) => (
            <ChoiceButton
              key={b.value}
              label={t(b.labelKey)}
              chosen={state.scrapType !== null && b.shaded(state.scrapType)}
              onClick={() => setState((s) => ({ ...s, scrapType: b.value }))}
            />
          ))}
        </ChoiceRow>
      )}
      {CLOSURE_CARDS.map((c, i) => (
        <EnabledSignatureCard
          key={c.card}
          label={t(c.labelKey)}
          enabled
          onPressed={() => tap(c.card)}
          turn={turns.cards[i]}
        />
      ))}
    </FormLayout>
  );
}
