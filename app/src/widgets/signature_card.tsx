import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';

export interface SignatureCardProps {
  signerDesignation: string;
  onPressed: () => void;
  /** The id of a line that says whose turn it is, read out with the card. */
  describedBy?: string;
}

/** A raised card that starts a signature; the whole button reacts to a tap. */
export function SignatureCard({ signerDesignation, onPressed, describedBy }: SignatureCardProps) {
  return (
    <Card elevation={4} sx={{ width: '70vw', borderRadius: '15px', bgcolor: '#fff' }}>
      <Button
        fullWidth
        onClick={onPressed}
        aria-describedby={describedBy}
        sx={{
          color: 'grey.700',
          justifyContent: 'flex-start',
          textTransform: 'none',
          p: 1.5,
          gap: 1.5,
        }}
      >
        <PersonIcon sx={{ fontSize: 32 }} />
        <Typography component="span" sx={{ fontSize: 20 }}>
          {signerDesignation}
        </Typography>
      </Button>
    </Card>
  );
}
