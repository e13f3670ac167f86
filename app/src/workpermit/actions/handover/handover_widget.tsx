/*
 * Shows the handover form, where the user picks a type and, in stage one, the employee who takes
 * over, then opens the signature step for the existing or the new signer. handoverStage sets the
 * starting type and what is enabled; loaded employees are split by role, filtered by the search
 * text and offered as suggestions. The sign-off record feeds the summary and the card texts. Type,
 * search text and chosen employee belong together, so a switch of type clears the other two.
 */
import { useEffect, useRef, useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import { useTranslation } from 'react-i18next';
import type { WorkPermit } from '../../../models/work_permit';
import type { Employee } from '../../../models/employee';
import { navigator } from '../../../navigation/navigator';
import { useBackHandler } from '../../../navigation/use_back_handler';
import { registerPlace } from '../../../home_place';
import { showNotice } from '../../../helpers/dialogs';
import { failedRequestText } from '../../../helpers/refusal_text';
import { log } from '../../../helpers/log';
import { ChoiceButton, ChoiceRow, FormLayout } from '../common/form_layout';
import { EnabledSignatureCard, TurnSummary } from '../common/enabled_signature_card';
import { signatureStep } from '../common/signature_step';
import { handoverSummaryText, stageTurns } from '../common/sign_off_turns';
import { useSignOffRecord } from '../common/use_sign_off_record';
import { getEmployeesList } from './handover_repo';
import {
  divideList,
  filterEmployees,
  handoverCardTap,
  handoverStage,
  type HandoverType,
} from './handover_rules';

export function HandoverWidget({ workPermit }: { workPermit: WorkPermit }) {
  const { t } = useTranslation();
  // Worked out once per mounted form, so the enabled cards and types stay as they were when it
  // opened.
  const [stage] = useState(() => handoverStage(workPermit));
  const [type, setType] = useState<HandoverType>(stage.type);
  const [search, setSearch] = useState('');
  const [chosen, setChosen] = useState<Employee | null>(null);
  const [lists, setLists] = useState<{ authorizers: Employee[]; issuers: Employee[] }>({
    authorizers: [],
    issuers: [],
  });
  const [loading, setLoading] = useState(false);
  // Number of the newest load. A load acts on its answer only while its own number still equals
  // this one: if load 2 starts before load 1 is answered, the answer to 1 finds 2 here and is
  // dropped, so it cannot overwrite newer lists.
  const loadId = useRef(0);

  // Back clears the stack for the register list this permit was picked from.
  useBackHandler(() => {
    navigator.resetToHome(registerPlace());
    return true;
  });

  const load = () => {
    const id = ++loadId.current;
    setLoading(true);
    getEmployeesList()
      .then((employees) => {
        if (id === loadId.current) setLists(divideList(employees));
      })
      .catch((e: unknown) => {
        log.debug(`Employees list: ${e instanceof Error ? e.message : 'An Error Occurred'}`);
        // The lists stay as they were; the user learns why the search finds nobody.
        if (id === loadId.current) showNotice('Alert', failedRequestText(e, t));
      })
      .finally(() => {
        // Without the check, the end of an outdated load would hide the progress bar while the
        // newer one is still running.
        if (id === loadId.current) setLoading(false);
      });
  };

  useEffect(() => {
    if (stage.loadEmployees) load();
    // Answers arriving after the form is gone are dropped.
    const ids = loadId;
    return () => {
      // The raised number makes a load that is still running fail its id check, so it sets no
      // state and shows no notice.
      ids.current++;
    };
    // Loaded once when the form opens; a type switch loads again itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The chosen employee has to go with the old type; if it stayed, a tap could pass on an issuer's
  // id under the Authorizer designation. The lists already hold both roles, so the other one can
  // be searched at once, before the reload answers.
  const chooseType = (next: HandoverType) => {
    setType(next);
    setSearch('');
    setChosen(null);
    if (workPermit.remainingSignaturesHandover === 2) load();
  };

  const record = useSignOffRecord(workPermit);
  const counter = workPermit.remainingSignaturesHandover;
  const existingLabel = t(type === 'ISSUER' ? 'txt_existing_issuer' : 'txt_existing_authorizer');
  const newLabel = t(type === 'ISSUER' ? 'txt_new_issuer' : 'txt_new_authorizer');
  // The two signature cards read turns.cards by position, 0 for the existing signer and 1 for the
  // new one, so this order must match theirs.
  const turns = stageTurns(
    'handover',
    counter,
    [
      { dueAt: 2, acts: counter === 2, label: existingLabel },
      { dueAt: 1, acts: counter === 1, label: newLabel },
    ],
    record,
  );
  // Stage two names whom the permit was handed to; the end names who holds it now.
  const holder =
    counter === 1
      ? (record?.awaited('handover', 1) ?? record?.handedOverTo() ?? null)
      : counter === 0
        ? (record?.signed('handover', 1)?.name ??
          (type === 'ISSUER' ? workPermit.issuerName : workPermit.authorizerName))
        : null;
  // The name falls back step by step. At counter 1 it is the awaited signer, or else the person
  // the permit was handed to; at 0 it is the signer of stage 1, or else the permit's own issuer or
  // authorizer; at any other counter it is null.
  const summary = handoverSummaryText(
    turns.summary,
    counter === 1 ? 'accept' : 'release',
    t(type === 'ISSUER' ? 'txt_issuer' : 'txt_authorizer'),
    holder,
    t,
  );

  const candidates = type === 'ISSUER' ? lists.issuers : lists.authorizers;
  // This is the sole filtering, as the Autocomplete below returns its options unchanged. An empty
  // search text suggests every candidate who has a name.
  const suggestions = filterEmployees(search, candidates);

  const tap = (card: 'existing' | 'new') => {
    // An enabled card is not enough: in stage one the rule also wants a chosen employee, and one
    // without a seqId counts as not chosen.
    const opens = handoverCardTap(card, workPermit, type, chosen?.seqId ?? null);
    if (opens === null) return;
    void navigator.replace(
      signatureStep({
        workPermit,
        ...opens,
        returnScreen: {
          kind: 'HandoverWidget',
          build: () => <HandoverWidget workPermit={workPermit} />,
        },
      }),
    );
  };

  return (
    <FormLayout title={t('txt_transfer')}>
      <TurnSummary text={summary} />
      <Typography>{t('txt_select_type')}</Typography>
      <ChoiceRow>
        <ChoiceButton
          label={t('txt_issuer')}
          chosen={type === 'ISSUER'}
          disabled={!stage.issuerSelectable}
          onClick={() => chooseType('ISSUER')}
        />
        <ChoiceButton
          label={t('txt_authorizer')}
          chosen={type === 'AUTHORIZER'}
          disabled={!stage.authorizerSelectable}
          onClick={() => chooseType('AUTHORIZER')}
        />
      </ChoiceRow>
      <Autocomplete<Employee, false, false, false>
        fullWidth
        options={suggestions}
        filterOptions={(options) => options}
        value={chosen}
        inputValue={search}
        loading={loading}
        onInputChange={(_e, text, reason) => {
          // MUI also reports text changes it makes itself, for instance after an option is picked.
          // Those are skipped here, and onChange writes the picked name instead.
          if (reason === 'input' || reason === 'clear') {
            setSearch(text);
            // Editing the text drops the choice, so a tap cannot hand the permit to someone whose
            // name is no longer in the field. After picking "ali raza", deleting the last letter
            // sets chosen back to null.
            if (chosen && text !== chosen.employeeName) setChosen(null);
          }
        }}
        onChange={(_e, employee) => {
          // Clearing the field passes null here, which removes the choice and empties the search
          // text together.
          setChosen(employee);
          setSearch(employee?.employeeName ?? '');
        }}
        getOptionLabel={(e) => e.employeeName ?? ''}
        isOptionEqualToValue={(a, b) => a.seqId === b.seqId}
        getOptionKey={(e) => String(e.seqId)}
        renderOption={({ key, ...props }, e) => (
          <li key={key} {...props}>
            <PersonIcon sx={{ mr: 1, color: 'grey.600' }} />
            {e.employeeName}
          </li>
        )}
        renderInput={(params) => <TextField {...params} label={t('txt_search_employee')} />}
      />
      {loading && <LinearProgress sx={{ width: '100%' }} aria-label={t('txt_loading_employees')} />}
      <EnabledSignatureCard
        label={existingLabel}
        enabled={stage.existingSignerEnabled}
        onPressed={() => tap('existing')}
        turn={turns.cards[0]}
      />
      <EnabledSignatureCard
        label={newLabel}
        enabled={stage.newSignerEnabled}
        onPressed={() => tap('new')}
        turn={turns.cards[1]}
      />
    </FormLayout>
  );
}
