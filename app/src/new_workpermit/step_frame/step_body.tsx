import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { getLoadingBar } from '../../helpers/dialogs';
import type { StreamEvent } from './step_streams';

export interface StepBodyProps<S> {
  /** The latest event of the state stream; undefined while none has arrived. */
  state: StreamEvent<S> | undefined;
  /** Sends the step's fetch action again. */
  onRetry?: () => void;
  children: (data: S) => ReactNode;
}

/** The busy indicator, the text "Error" with a retry button, or the form drawn from the record. */
export function StepBody<S>({ state, onRetry, children }: StepBodyProps<S>) {
  const { t } = useTranslation();
  // After a retry the failed event stays current until the new outcome arrives.
  const [retriedAfter, setRetriedAfter] = useState<StreamEvent<S> | null>(null);
  if (state === undefined || state === retriedAfter) {
    return (
      <Box
        sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}
      >
        {getLoadingBar()}
      </Box>
    );
  }
  if (state.type === 'error') {
    return (
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, mt: 8 }}
        role="alert"
      >
        <Typography>Error</Typography>
        {onRetry && (
          <Button
            variant="outlined"
            onClick={() => {
              setRetriedAfter(state);
              onRetry();
            }}
          >
            {t('txt_retry')}
          </Button>
        )}
      </Box>
    );
  }
  return <>{children(state.data)}</>;
}
