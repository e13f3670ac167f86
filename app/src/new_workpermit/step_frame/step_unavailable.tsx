import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { MyAppBar } from '../../widgets/my_app_bar';
import type { WizardStep } from './forward_order';

/** Shown in place of a step this build does not contain; the permit stays on the server. */
export function StepUnavailable({ step }: { step: WizardStep }) {
  return (
    <Box>
      <MyAppBar showHomeButton />
      <Box sx={{ p: 3 }}>
        <Typography role="status">
          {`The next step (${step}) comes next and is not available in this version yet. The permit is saved on the server and can be resumed from the register.`}
        </Typography>
      </Box>
    </Box>
  );
}
