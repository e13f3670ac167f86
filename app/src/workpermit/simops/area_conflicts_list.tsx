import { Fragment, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import LayersIcon from '@mui/icons-material/Layers';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import { useTranslation } from 'react-i18next';
import type { AreaConflict } from '../../models/area_conflict';
import type { ConflictsState } from './area_conflicts_controller';
import { conflictHeading, conflictValidity } from './conflict_texts';

/** "2026-12-21 04:34 PM" as its day and its time. */
function dayAndTime(date: string): string[] {
  const cut = date.indexOf(' ');
  return cut < 0 ? [date] : [date.slice(0, cut), date.slice(cut + 1)];
}

/** One other permit: number and work type, until when, holder; a forbidden pair says so in words. */
export function AreaConflictRow({
  conflict,
  inList = true,
}: {
  conflict: AreaConflict;
  /** An item of a list, or a block of its own. */
  inList?: boolean;
}) {
  const { t, i18n } = useTranslation();
  const english = i18n.language === 'en-US';
  const validity = conflictValidity(conflict, t);
  const paired = conflict.needsAcknowledgment === true;
  return (
    <Box
      component={inList ? 'li' : 'div'}
      sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', py: 0.75 }}
      data-testid="area-conflict"
    >
      {paired ? (
        <ReportProblemIcon color="error" aria-hidden sx={{ mt: 0.25 }} />
      ) : (
        <LayersIcon color="action" aria-hidden sx={{ mt: 0.25 }} />
      )}
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {conflictHeading(conflict, english, t)}
        </Typography>
        <Typography variant="body2">
          {validity.text}
          {validity.date && (
            <>
              {' '}
              {/* The day and the time each stay whole; a narrow line may break between them. */}
              <bdi dir="ltr">
                {dayAndTime(validity.date).map((part, i) => (
                  <Fragment key={i}>
                    {i > 0 && ' '}
                    <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                      {part}
                    </Box>
                  </Fragment>
                ))}
              </bdi>
            </>
          )}
        </Typography>
        {conflict.holderName && (
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {t('txt_simops_holder', { name: conflict.holderName })}
          </Typography>
        )}
        {paired && (
          <Typography variant="body2" color="error.dark" sx={{ fontWeight: 700 }}>
            {t('txt_simops_forbidden_pair')}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

// A busy area can have dozens of live permits; the screen's own controls must stay near.
const SHORT_LIST = 3;

/** The forbidden pairs first, then the others, each in the server's order. */
function firstPaired(conflicts: readonly AreaConflict[]): AreaConflict[] {
  return [
    ...conflicts.filter((c) => c.needsAcknowledgment === true),
    ...conflicts.filter((c) => c.needsAcknowledgment !== true),
  ];
}

function shortList(conflicts: readonly AreaConflict[]): AreaConflict[] {
  return firstPaired(conflicts).slice(0, SHORT_LIST);
}

/** The list in each of its states; never blocks what the user is doing. */
export function AreaConflictsList(props: {
  state: ConflictsState;
  onRetry: () => void;
  /** Shown above the rows when there are any. */
  title: string;
  /** Nothing at all is shown while there is nothing to say (no request, or no other permit). */
  quietWhenNone?: boolean;
}) {
  const { state, onRetry, title, quietWhenNone } = props;
  const { t } = useTranslation();
  const [whole, setWhole] = useState(false);
  if (state.kind === 'idle') return null;
  if (state.kind === 'loaded' && state.conflicts.length === 0 && quietWhenNone) return null;
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ border: 1, borderColor: 'warning.main', borderRadius: 2, p: 1.5, my: 1.5 }}
      data-testid="area-conflicts"
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 0.5 }}>
        <LayersIcon color="warning" aria-hidden />
        <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Stack>
      {state.kind === 'loading' && (
        <Box role="status">
          <Typography variant="body2">{t('txt_simops_loading')}</Typography>
          <LinearProgress aria-label={t('txt_simops_loading')} sx={{ mt: 0.5 }} />
        </Box>
      )}
      {state.kind === 'failed' && (
        <Box role="status">
          <Typography variant="body2">{t('txt_simops_failed')}</Typography>
          <Button onClick={onRetry} sx={{ minHeight: 48, mt: 0.5 }}>
            {t('txt_retry')}
          </Button>
        </Box>
      )}
      {state.kind === 'loaded' &&
        (state.conflicts.length === 0 ? (
          <Typography variant="body2" role="status">
            {t('txt_simops_none')}
          </Typography>
        ) : (
          <>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {(whole ? firstPaired(state.conflicts) : shortList(state.conflicts)).map((c) => (
                <AreaConflictRow key={c.seqId} conflict={c} />
              ))}
            </Box>
            {state.conflicts.length > SHORT_LIST && (
              <Button
                onClick={() => setWhole((w) => !w)}
                aria-expanded={whole}
                sx={{ minHeight: 48, mt: 0.5 }}
              >
                {whole
                  ? t('txt_simops_show_fewer')
                  : t('txt_simops_show_all', { count: state.conflicts.length })}
              </Button>
            )}
          </>
        ))}
    </Box>
  );
}
