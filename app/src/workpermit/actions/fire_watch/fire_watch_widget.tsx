import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { WorkPermit } from '../../../models/work_permit';
import { navigator } from '../../../navigation/navigator';
import { useBackHandler } from '../../../navigation/use_back_handler';
import { FormLayout } from '../common/form_layout';
import { EnabledSignatureCard } from '../common/enabled_signature_card';
import { signatureStep } from '../common/signature_step';
import { fireWatchCards } from './fire_watch_rules';

export function FireWatchWidget({ workPermit }: { workPermit: WorkPermit }) {
  const { t } = useTranslation();
  // Worked out once when the form is made, as the permit it holds never changes.
  const [cards] = useState(() =>
    fireWatchCards(workPermit.workTypeName, workPermit.remainingSignaturesFireWatch),
  );

  useBackHandler(() => {
    navigator.resetToHome();
    return true;
  });

  const open = (designationKey: string) =>
    void navigator.replace(
      signatureStep({
        workPermit,
        signerDesignation: t(designationKey),
        returnScreen: {
          kind: 'FireWatchWidget',
          build: () => <FireWatchWidget workPermit={workPermit} />,
        },
      }),
    );

  return (
    <FormLayout title={t('txt_fire_watch')}>
      <EnabledSignatureCard
        label={t('txt_authorizer')}
        enabled={cards.authorizerEnabled}
        onPressed={() => open('txt_authorizer')}
      />
      {cards.invigilatorShown && (
        <EnabledSignatureCard
          label={t('txt_invigilator')}
          enabled={cards.invigilatorEnabled}
          onPressed={() => open('txt_invigilator')}
        />
      )}
    </FormLayout>
  );
}
