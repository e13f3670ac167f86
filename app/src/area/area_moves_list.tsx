/*
 * Renders the history of one area according to its state: a progress bar while loading, a message
 * with a retry button after a failure, and the rows or a "none" text once loaded. It fetches
 * nothing itself; the caller passes the state in and is called back for a retry. Rows keep the
 * order in which the moves arrive.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import HistoryIcon from '@mui/icons-material/History';
import { useTranslation } from 'react-i18next';
import { areaMoveText } from './area_move_texts';
import type { MovesState } from './area_moves_controller';

// The screen's own controls stay near: a few moves, the rest behind one tap.
const SHORT_LIST = 3;

/** The picked area's moves, newest first; nothing before an area is picked. */
export function AreaMovesList({ state, onRetry }: { state: MovesState; onRetry: () => void }) {
  const { t } = useTranslation();
  // Matters only above three moves: of four, three show until the button sets this, and a second
  // tap folds them again. It belongs to the mounted component and not to the moves, so a new state
  // alone does not reset it.
  const [whole, setWhole] = useState(false);
  // Stays below the hooks: React needs the same hooks on every render, and the state leaves idle
  // while this component is mounted.
  if (state.kind === 'idle') return null;
  // Used for both the visible heading and the section's accessible name, so the two cannot drift
  // apart.
  const title = t('txt_area_moves_title');
  // A row's key is the move's seqId, with the index standing in when that is null.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ width: 'calc(100% - 20px)', alignSelf: 'center' }}
      data-testid="area-moves"
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 0.5 }}>
        <HistoryIcon color="action" aria-hidden />
        <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      {state.kind === 'loading' && (
        <Box role="status">
          <Typography variant="body2">{t('txt_area_moves_loading')}</Typography>
          <LinearProgress aria-label={t('txt_area_moves_loading')} sx={{ mt: 0.5 }} />
        </Box>
      )}
      {state.kind === 'failed' && (
        <Box role="status">
          <Typography variant="body2">{t('txt_area_moves_failed')}</Typography>
          <Button onClick={onRetry} sx={{ minHeight: 48, mt: 0.5 }}>
            {t('txt_retry')}
          </Button>
        </Box>
      )}
      {state.kind === 'loaded' &&
        (state.moves.length === 0 ? (
          <Typography variant="body2" role="status">
            {t('txt_area_moves_none')}
          </Typography>
        ) : (
          <>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {(whole ? state.moves : state.moves.slice(0, SHORT_LIST)).map((m, i) => (
                <Typography
                  component="li"
                  variant="body2"
                  key={m.seqId ?? `i${i}`}
                  sx={{ py: 0.5, overflowWrap: 'anywhere' }}
                >
                  {areaMoveText(m, t)}
                </Typography>
              ))}
            </Box>
            {state.moves.length > SHORT_LIST && (
              <Button
                onClick={() => setWhole((w) => !w)}
                aria-expanded={whole}
                sx={{ minHeight: 48, mt: 0.5 }}
              >
                {whole
                  ? t('txt_area_moves_show_fewer')
                  : t('txt_area_moves_show_all', { count: state.moves.length })}
              </Button>
            )}
          </>
        ))}
    </Box>
  );
}
