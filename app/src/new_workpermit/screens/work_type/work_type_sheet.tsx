/*
 * Draws the bottom sheet in which the user picks repair or change and, for a repair, its kind. The
 * sheet keeps no choice of its own: the current indexes come in through the props and each pick
 * goes out through a callback, so the parent decides what is shown next. The same Options
 * component draws both radio groups and reports the position of the picked label.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { StepProceedButton } from '../../step_frame/proceed';
import type { WorkType } from '../../../models/work_type';

export interface WorkTypeSheetProps {
  /**
   * The sheet is open exactly while this is not null.
   */
  workType: WorkType | null;
  /**
   * Index into JOB_CHOICES; 0 also makes the repair kinds visible.
   */
  jobChoice: number;
  /**
   * Index into REPAIR_KINDS; it keeps its value while that group is hidden.
   */
  repairKind: number;
  onJobChoice: (value: number) => void;
  onRepairKind: (value: number) => void;
  onProceed: () => void;
  onClose: () => void;
}

/**
 * The order is part of the contract with workNatureOf, which takes 1 as a change. Reordering the
 * labels would post the wrong nature.
 */
const JOB_CHOICES = ['txt_repair', 'txt_change'];
/**
 * These positions must match the list of names in workNatureOf, because only the index is passed
 * on: the third label, index 2, is posted as 'ADMIN CHANGE'.
 */
const REPAIR_KINDS = ['txt_hhp', 'txt_lho', 'txt_admin_change'];

/**
 * Radio inputs carry text values, so the index is turned into text for the group and back into a
 * number on a pick: choosing the third label arrives as '2' and leaves as 2. Labels serve as keys
 * and must therefore be unique within a group.
 */
function Options({
  labels,
  value,
  onChange,
  row,
  name,
}: {
  labels: string[];
  value: number;
  onChange: (value: number) => void;
  row?: boolean;
  name: string;
}) {
  const { t } = useTranslation();
  return (
    <RadioGroup
      row={row}
      name={name}
      value={String(value)}
      onChange={(_, v) => onChange(Number(v))}
    >
      {labels.map((label, i) => (
        <FormControlLabel
          key={label}
          value={String(i)}
          control={<Radio />}
          label={<Typography sx={{ fontSize: 16 }}>{t(label)}</Typography>}
        />
      ))}
    </RadioGroup>
  );
}

/** The choice of repair or change (and the repair's kind) for the tapped work type. */
export function WorkTypeSheet(props: WorkTypeSheetProps) {
  const { t, i18n } = useTranslation();
  // Links the drawer's paper to the heading, and stays unique if other elements on the page use
  // generated ids.
  const headingId = useId();
  const { workType, jobChoice, repairKind } = props;
  const english = i18n.language === 'en-US';
  // The English line has a fixed prefix and prefers the English name; the other line translates
  // the prefix and prefers the Urdu name. While the sheet is closed workType is null, so the
  // optional reads leave the name empty instead of throwing.
  const typeLine = english
    ? `Type: ${workType?.description ?? workType?.descriptionurdu ?? ''}`
    : `${t('txt_type')}: ${workType?.descriptionurdu ?? workType?.description ?? ''}`;
  return (
    <Drawer
      anchor="bottom"
      open={workType !== null}
      onClose={props.onClose}
      slotProps={{
        // The sheet is the dialog; its heading names it.
        paper: {
          'aria-labelledby': headingId,
          sx: { borderTopLeftRadius: 17, borderTopRightRadius: 17 },
        },
      }}
    >
      <Box
        sx={{
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          justifyContent: 'space-evenly',
        }}
      >
        <Typography
          id={headingId}
          component="h2"
          sx={{ fontWeight: 'bold', fontSize: 20, fontFamily: 'gothic' }}
        >
          {t('txt_worktype')}
        </Typography>
        <Typography>{typeLine}</Typography>
        <Options
          name="job"
          labels={JOB_CHOICES}
          value={jobChoice}
          onChange={props.onJobChoice}
          row
        />
        {jobChoice === 0 && (
          <Options
            name="repair"
            labels={REPAIR_KINDS}
            value={repairKind}
            onChange={props.onRepairKind}
          />
        )}
        <StepProceedButton onPressed={props.onProceed} />
      </Box>
    </Drawer>
  );
}
