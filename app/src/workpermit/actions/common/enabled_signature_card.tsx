import { useId } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { SignatureCard } from '../../../widgets/signature_card';
import { cardTurnText, type CardTurn } from './sign_off_turns';

const TURN_COLOURS: Record<CardTurn['kind'], string> = {
  due: 'primary.dark',
  signed: 'success.dark',
  waiting: 'text.secondary',
  idle: 'text.secondary',
};

/**
 * A signature card that is greyed out and ignores taps while it has no action. The line under
 * it says in words whether it is due, signed or waiting, and so why a grey card does nothing.
 */
export function EnabledSignatureCard(props: {
  label: string;
  enabled: boolean;
  onPressed: () => void;
  turn?: CardTurn;
}) {
  const { label, enabled, onPressed, turn } = props;
  const { t } = useTranslation();
  const lineId = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Box
        inert={!enabled}
        aria-disabled={!enabled || undefined}
        sx={{ opacity: enabled ? 1 : 0.45, display: 'flex', justifyContent: 'center' }}
      >
        <SignatureCard
          signerDesignation={label}
          onPressed={onPressed}
          describedBy={turn ? lineId : undefined}
        />
      </Box>
      {turn && (
        // Outside the greyed part, so the reason stays as readable as any text.
        <Typography
          id={lineId}
          variant="body2"
          data-turn={turn.kind}
          sx={{
            width: '70vw',
            color: TURN_COLOURS[turn.kind],
            fontWeight: turn.kind === 'due' ? 700 : 400,
          }}
        >
          {cardTurnText(turn, t)}
        </Typography>
      )}
    </Box>
  );
}

/** The line at the top of a sign-off form saying who signs now or that the stage is done. */
export function TurnSummary({ text }: { text: string }) {
  return (
    <Typography
      role="status"
      sx={{
        alignSelf: 'stretch',
        fontWeight: 700,
        borderInlineStart: 4,
        borderColor: 'primary.main',
        px: 1.5,
        py: 1,
        bgcolor: 'grey.100',
      }}
    >
      {text}
    </Typography>
  );
}
