import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { lightFormat } from 'date-fns';
import { useTranslation } from 'react-i18next';
import type { Hse } from '../models/hse';
import { LabelledValue } from '../workpermit/screens/labelled_value';

export const HSE_ICON = `${import.meta.env.BASE_URL}lib/assets/drawables/hse_icon.png`;

/** One line of a card: the translated label in bold, then the value or "Not Set". */
export function _buildUnderlineHeadingText(
  label: string,
  value: string | null,
  ltr = false,
): ReactElement {
  return <LabelledValue label={label} value={value} ltr={ltr} />;
}

function HseCard({ entry }: { entry: Hse }) {
  const { t } = useTranslation();
  const created = entry.createdDateTime ? lightFormat(entry.createdDateTime, 'yyyy-MM-dd') : null;
  return (
    <Card raised sx={{ bgcolor: 'common.white', mx: 1, my: 0.75 }} data-testid="hse-card">
      <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, alignItems: 'flex-start' }}>
        <Box component="img" src={HSE_ICON} alt="" sx={{ width: 48, height: 48, flexShrink: 0 }} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          {_buildUnderlineHeadingText(t('txt_area'), entry.areaName)}
          {_buildUnderlineHeadingText(t('txt_hse_enggr'), entry.hseEngineerName)}
          {_buildUnderlineHeadingText(t('txt_title'), entry.title)}
          {_buildUnderlineHeadingText(t('txt_comments'), entry.comments)}
          {_buildUnderlineHeadingText(t('txt_date'), created, true)}
        </Box>
      </Box>
      <Box sx={{ bgcolor: 'grey.900', px: 1.5, py: 0.75 }}>
        <Typography variant="body2" sx={{ color: 'common.white' }}>
          {t(entry.hasWorkPermit ? 'txt_workpermit' : 'txt_non_workpermit')}
        </Typography>
      </Box>
    </Card>
  );
}

/** One entry's card; a tap on it does nothing. */
export function _buildHseCard(entry: Hse): ReactElement {
  return <HseCard entry={entry} />;
}

/** The entries of the selected input type, one card each, in the server's order. */
export function HSEBodyWidget({ hseList }: { hseList: readonly Hse[] }) {
  return (
    <Box
      role="list"
      // Scrollable by keyboard as well.
      tabIndex={0}
      // The page's whole height under the tabs; the list scrolls inside it.
      sx={{ height: '100%', overflowY: 'auto', py: 0.5 }}
    >
      {hseList.map((entry, index) => (
        <Box role="listitem" key={`${entry.seqId ?? 'none'}-${index}`}>
          {_buildHseCard(entry)}
        </Box>
      ))}
    </Box>
  );
}
