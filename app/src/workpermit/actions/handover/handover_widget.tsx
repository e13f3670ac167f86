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
import { showNotice } from '../../../helpers/utils';
import { log } from '../../../helpers/log';
import { ChoiceButton, ChoiceRow, FormLayout } from '../common/form_layout';
import { EnabledSignatureCard } from '../common/enabled_signature_card';
import { signatureStep } from '../common/signature_step';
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
  const [stage] = useState(() => handoverStage(workPermit));
  const [type, setType] = useState<HandoverType>(stage.type);
  const [search, setSearch] = useState('');
  const [chosen, setChosen] = useState<Employee | null>(null);
  const [lists, setLists] = useState<{ authorizers: Employee[]; issuers: Employee[] }>({
    authorizers: [],
    issuers: [],
  });
  const [loading, setLoading] = useState(false);
  const loadId = useRef(0);

  useBackHandler(() => {
    navigator.resetToHome();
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
        if (id === loadId.current) showNotice('Alert', 'An Error Occurred');
      })
      .finally(() => {
        if (id === loadId.current) setLoading(false);
      });
  };

  useEffect(() => {
    if (stage.loadEmployees) load();
    // Answers arriving after the form is gone are dropped.
    const ids = loadId;
    return () => {
      ids.current++;
    };
    // Loaded once when the form opens; a type switch loads again itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseType = (next: HandoverType) => {
    setType(next);
    setSearch('');
    setChosen(null);
    if (workPermit.remainingSignaturesHandover === 2) load();
  };

  const candidates = type === 'ISSUER' ? lists.issuers : lists.authorizers;
  const suggestions = filterEmployees(search, candidates);

  const tap = (card: 'existing' | 'new') => {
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
          if (reason === 'input' || reason === 'clear') {
            setSearch(text);
            if (chosen && text !== chosen.employeeName) setChosen(null);
          }
        }}
        onChange={(_e, employee) => {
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
        label={t(type === 'ISSUER' ? 'txt_existing_issuer' : 'txt_existing_authorizer')}
        enabled={stage.existingSignerEnabled}
        onPressed={() => tap('existing')}
      />
      <EnabledSignatureCard
        label={t(type === 'ISSUER' ? 'txt_new_issuer' : 'txt_new_authorizer')}
        enabled={stage.newSignerEnabled}
        onPressed={() => tap('new')}
      />
    </FormLayout>
  );
}
