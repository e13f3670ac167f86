import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import type { StreamEvent } from '../../step_frame/step_streams';
import { Util } from '../../util';
import type { Worker } from '../../../models/worker';

export interface NewWorkerRow {
  token: string;
  name: string;
  designation: string;
  safety: boolean;
  medical: boolean;
}

export const emptyRow = (): NewWorkerRow => ({
  token: '',
  name: '',
  designation: '',
  safety: false,
  medical: false,
});

/** A check box with its translated label after the box. */
export function MyCheckBox(props: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const { t } = useTranslation();
  return (
    <FormControlLabel
      control={<Checkbox checked={props.value} onChange={(_, v) => props.onChange(v)} />}
      label={t(props.label)}
    />
  );
}

/** The box that shows the previous employees while ticked; its label says so. */
export function HidePreviousEmployeeCheckBox(props: {
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <MyCheckBox label="txt_show_previous_list" value={props.value} onChange={props.onChange} />
  );
}

function PrevEmployeeCheckBox(props: {
  worker: Worker;
  ticked: boolean;
  onChange: (value: boolean) => void;
}) {
  const { t } = useTranslation();
  const name = props.worker.name ?? '';
  return (
    <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, mb: 1 }}>
      <Checkbox
        checked={props.ticked}
        onChange={(_, v) => props.onChange(v)}
        slotProps={{ input: { 'aria-label': name } }}
      />
      <TextField
        fullWidth
        size="small"
        label={t('txt_worker_name')}
        placeholder={name}
        value={name}
        slotProps={{ htmlInput: { readOnly: true } }}
      />
    </Card>
  );
}

/** The previous employees: a progress indicator until loaded, then the list while it is shown. */
export function PreviousEmployee(props: {
  event: StreamEvent<Worker[]> | undefined;
  shown: boolean;
  ticks: ReadonlySet<number>;
  onTick: (index: number, value: boolean) => void;
}) {
  const { event, shown } = props;
  if (event === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (event.type === 'error') {
    return (
      <Typography sx={{ my: 1, color: 'text.secondary' }}>
        The previous employees could not be loaded.
      </Typography>
    );
  }
  if (!shown) return null;
  // Capped, not fixed: a short list leaves no gap, and a long one scrolls by itself while the
  // page still reaches the new-worker rows below it.
  return (
    <Box sx={{ maxHeight: 300, overflowY: 'auto' }}>
      {event.data.map((worker, i) => (
        <PrevEmployeeCheckBox
          key={worker.seqId ?? `i${i}`}
          worker={worker}
          ticked={props.ticks.has(i)}
          onChange={(v) => props.onTick(i, v)}
        />
      ))}
    </Box>
  );
}

/** The rows of new workers, as many as the last count. */
export function NewEmployee(props: {
  count: number | undefined;
  rows: NewWorkerRow[];
  onRow: (index: number, row: NewWorkerRow) => void;
}) {
  const { count, rows, onRow } = props;
  if (count === undefined) return null;
  if (count === 0 || rows.length === 0)
    return <Typography sx={{ my: 1 }}>No New Employee</Typography>;
  // The rows grow with the page rather than scroll in a box of their own: a row taller than a
  // fixed box (large text) could not be brought wholly into sight, nor what follows it.
  return (
    <Box>
      {rows.map((row, i) => {
        const set = (change: Partial<NewWorkerRow>) => onRow(i, { ...row, ...change });
        return (
          <Card key={i} variant="outlined" sx={{ p: 1, mb: 1 }} data-testid={`new-worker-${i}`}>
            {Util.getTextFields('txt_enter_token_number', 'txt_token_no', 'Token No.', {
              value: row.token,
              onChange: (token) => set({ token }),
            })}
            {Util.getTextFields('txt_enter_worker_name', 'txt_worker_name', 'Name', {
              value: row.name,
              onChange: (name) => set({ name }),
            })}
            {Util.getTextFields('txt_enter_designation', 'txt_designation', 'Designation', {
              value: row.designation,
              onChange: (designation) => set({ designation }),
            })}
            {/* Side by side while they fit; with large text the second box goes below the first
                rather than being cut off at the card's edge. */}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between' }}>
              <MyCheckBox
                label="txt_safety_done"
                value={row.safety}
                onChange={(safety) => set({ safety })}
              />
              <MyCheckBox
                label="txt_medical_done"
                value={row.medical}
                onChange={(medical) => set({ medical })}
              />
            </Box>
          </Card>
        );
      })}
    </Box>
  );
}
