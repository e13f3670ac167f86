import Button from '@mui/material/Button';

/** The wide pill-shaped confirm button; its text is the same in both languages. */
export function ProceedButton({ onPressed }: { onPressed: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      sx={{
        width: '70vw',
        borderRadius: '30px',
        color: '#fff',
        fontSize: 16,
        py: 1.25,
      }}
    >
      PROCEED
    </Button>
  );
}
