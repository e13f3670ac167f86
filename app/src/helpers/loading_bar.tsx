import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { useTranslation } from 'react-i18next';

// Five bars rising and falling in turn, first bar first; one cycle per 1200 ms.
const wave = keyframes`
  0%, 40%, 100% { transform: scaleY(0.4); }
  20% { transform: scaleY(1); }
`;

const BLUE_ACCENT = '#448AFF';
const CYCLE_MS = 1200;
const BARS = 5;

export function LoadingBar({ size = 50 }: { size?: number }) {
  const { t } = useTranslation();
  return (
    <Box
      role="progressbar"
      aria-label={t('txt_loading')}
      sx={{
        width: size,
        height: size,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'stretch',
      }}
    >
      {Array.from({ length: BARS }, (_, i) => (
        <Box
          key={i}
          sx={{
            width: size / (BARS * 1.6),
            bgcolor: BLUE_ACCENT,
            animation: `${wave} ${CYCLE_MS}ms ease-in-out infinite`,
            animationDelay: `${-CYCLE_MS + i * 100}ms`,
          }}
        />
      ))}
    </Box>
  );
}
