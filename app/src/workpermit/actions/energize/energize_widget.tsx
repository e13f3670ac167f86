/*
 * Shows the energizing form, where a department is chosen and three signatures are given in turn.
 * The permit's counter drives both halves: stageTurns turns it into the words on the cards and at
 * the top, and energizeCardTap decides what a tap does. The chosen department is kept in local
 * state and feeds the first card's label, the button shading and the signer designation. A tap
 * that may sign replaces this form with the signature step, which receives a builder for bringing
 * the form back.
 */
import { useState } from 'react';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import type { WorkPermit } from '../../../models/work_permit';
import { navigator } from '../../../navigation/navigator';
import { useBackHandler } from '../../../navigation/use_back_handler';
import { registerPlace } from '../../../home_place';
import { showNotice } from '../../../helpers/dialogs';
import { ChoiceButton, ChoiceRow, FormLayout } from '../common/form_layout';
import { EnabledSignatureCard, TurnSummary } from '../common/enabled_signature_card';
import { signatureStep } from '../common/signature_step';
import { stageTurns, summaryText } from '../common/sign_off_turns';
import { useSignOffRecord } from '../common/use_sign_off_record';
import {
  DEPARTMENTS,
  ENERGIZE_CARDS,
  departmentShaded,
  energizeCardTap,
  type EnergizeCard,
} from './energize_rules';

export function EnergizeWidget({
  workPermit,
  department: initial,
}: {
  workPermit: WorkPermit;
  department?: string;
}) {
  const { t } = useTranslation();
  const placeholder = t('txt_select_department');
  // Null stands for the placeholder, so a language switch re-translates it.
  const [chosen, setChosen] = useState<string | null>(initial ?? null);
  const department = chosen ?? placeholder;
  const record = useSignOffRecord(workPermit);
  const counter = workPermit.remainingSignaturesEnergizing;
  // `acts` uses the same counter test as energizeCardTap, so the words and the taps agree. With no
  // department chosen, the first card's label here is the plain word for department, not the
  // "select" prompt, because it goes into sentences such as "Due now: …".
  const turns = stageTurns(
    'energizing',
    counter,
    ENERGIZE_CARDS.map((c) => ({
      dueAt: c.dueAt,
      acts: counter === c.dueAt,
      label: c.labelKey ? t(c.labelKey) : (chosen ?? t('txt_department')),
    })),
    record,
  );

  // Back clears the stack for the register list this permit was picked from.
  useBackHandler(() => {
    // The place is read when back is pressed, not when the form is rendered.
    navigator.resetToHome(registerPlace());
    return true;
  });

  const tap = (card: EnergizeCard) => {
    const outcome = energizeCardTap(
      card,
      workPermit.remainingSignaturesEnergizing,
      department,
      placeholder,
    );
    // The cards are all passed as enabled, so this is where a tap on one that is not due ends.
    if (outcome === null) return;
    if (outcome.kind === 'notice') {
      showNotice('Alert', outcome.message);
      return;
    }
    void navigator.replace(
      signatureStep({
        workPermit,
        signerDesignation: outcome.signerDesignation,
        returnScreen: {
          kind: 'EnergizeWidget',
          // Passes `chosen`, not `department`: handing back the placeholder text would make it
          // count as a real choice, and after a language switch it would no longer equal the new
          // placeholder and could be signed for.
          build: () => <EnergizeWidget workPermit={workPermit} department={chosen ?? undefined} />,
        },
      }),
    );
  };

  return (
    <FormLayout title={t('txt_energizing')}>
      <TurnSummary text={summaryText('energizing', turns.summary, t)} />
      <Typography>{t('txt_select_department')}</Typography>
      <ChoiceRow>
        {DEPARTMENTS.map((d) => (
          <ChoiceButton
            key={d.value}
            label={t(d.labelKey)}
            chosen={departmentShaded(department, d.value)}
            onClick={() => setChosen(d.value)}
          />
        ))}
      </ChoiceRow>
      <EnabledSignatureCard
        label={department}
        enabled
        onPressed={() => tap('department')}
        turn={turns.cards[0]}
      />
      <EnabledSignatureCard
        label={t('txt_area_operator')}
        enabled
        onPressed={() => tap('areaOperator')}
        turn={turns.cards[1]}
      />
      <EnabledSignatureCard
        label={t('txt_area_incharge')}
        enabled
        onPressed={() => tap('areaIncharge')}
        turn={turns.cards[2]}
      />
    </FormLayout>
  );
}
