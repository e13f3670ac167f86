import Box from '@mui/material/Box';
import { SignatureCard } from '../../../widgets/signature_card';

/** A signature card that is greyed out and ignores taps while it has no action. */
export function EnabledSignatureCard(props: {
  label: string;
  enabled: boolean;
  onPressed: () => void;
}) {
  const { label, enabled, onPressed } = props;
  return (
    <Box
      inert={!enabled}
      aria-disabled={!enabled || undefined}
      sx={{ opacity: enabled ? 1 : 0.45, display: 'flex', justifyContent: 'center' }}
    >
      <SignatureCard signerDesignation={label} onPressed={onPressed} />
    </Box>
  );
}
