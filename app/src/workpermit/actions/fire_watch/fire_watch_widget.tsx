/*
 * Shows the fire watch form of one permit: a line of text saying whose turn it is, then one or two
 * signature cards. fireWatchCards settles which cards exist and which are enabled, and stageTurns
 * combines that with the sign-off record into the texts of the summary and the cards. A tap
 * replaces the form with the signature step, which also receives a builder for making the form
 * again.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { WorkPermit } from '../../../models/work_permit';
import { navigator } from '../../../navigation/navigator';
import { useBackHandler } from '../../../navigation/use_back_handler';
import { registerPlace } from '../../../home_place';
import { FormLayout } from '../common/form_layout';
import { EnabledSignatureCard, TurnSummary } from '../common/enabled_signature_card';
import { signatureStep } from '../common/signature_step';
import { stageTurns, summaryText } from '../common/sign_off_turns';
import { useSignOffRecord } from '../common/use_sign_off_record';
import { fireWatchCards } from './fire_watch_rules';

export function FireWatchWidget({ workPermit }: { workPermit: WorkPermit }) {
  const { t } = useTranslation();
  // Worked out once when the form is made, as the permit it holds never changes.
  const [cards] = useState(() =>
    fireWatchCards(workPermit.workTypeName, workPermit.remainingSignaturesFireWatch),
  );

  const record = useSignOffRecord(workPermit);
  // Hot work: the authorizer at 2, then the invigilator at 1; other work: the authorizer at 1.
  const stage = [
    {
      dueAt: cards.hotWork ? 2 : 1,
      acts: cards.authorizerEnabled,
      label: t('txt_authorizer'),
    },
    ...(cards.invigilatorShown
      ? [{ dueAt: 1, acts: cards.invigilatorEnabled, label: t('txt_invigilator') }]
      : []),
  ];
  // The cards below read turns.cards by position, 0 for the authorizer and 1 for the invigilator,
  // so the entries of stage must keep this order.
  const turns = stageTurns('firewatch', workPermit.remainingSignaturesFireWatch, stage, record);

  // Back clears the stack for the register list this permit was picked from.
  useBackHandler(() => {
    navigator.resetToHome(registerPlace());
    return true;
  });

  // The key is translated here, so the signature step gets the same word that labels the card.
  const open = (designationKey: string) =>
    void navigator.replace(
      signatureStep({
        workPermit,
        signerDesignation: t(designationKey),
        returnScreen: {
          kind: 'FireWatchWidget',
          // A form built here runs fireWatchCards afresh, so its cards follow the counter the
          // permit object holds at that moment.
          build: () => <FireWatchWidget workPermit={workPermit} />,
        },
      }),
    );

  return (
    <FormLayout title={t('txt_fire_watch')}>
      <TurnSummary text={summaryText('firewatch', turns.summary, t)} />
      <EnabledSignatureCard
        label={t('txt_authorizer')}
        enabled={cards.authorizerEnabled}
        onPressed={() => open('txt_authorizer')}
        turn={turns.cards[0]}
      />
      {cards.invigilatorShown && (
        <EnabledSignatureCard
          label={t('txt_invigilator')}
          enabled={cards.invigilatorEnabled}
          onPressed={() => open('txt_invigilator')}
          turn={turns.cards[1]}
        />
      )}
    </FormLayout>
  );
}
