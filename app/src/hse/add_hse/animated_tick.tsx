/*
 * Draws a circle that pops in and a tick that is then traced along its path, using SVG and CSS
 * keyframes alone.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';

/**
 * The path is about 35 units long (11.3 + 23.3), so a dash and offset of 48 hide it fully at the
 * start and 0 shows all of it.
 */
const draw = keyframes`
  from { stroke-dashoffset: 48; }
  to { stroke-dashoffset: 0; }
`;
const pop = keyframes`
  0% { transform: scale(0.6); opacity: 0; }
  60% { transform: scale(1.08); opacity: 1; }
  100% { transform: scale(1); }
`;

/** The green tick shown once a code has been read; drawn in the page, no asset to fetch. */
export function AnimatedTick({ size = 120, label }: { size?: number; label: string }) {
  return (
    <Box
      component="svg"
      role="img"
      aria-label={label}
      viewBox="0 0 52 52"
      sx={{ width: size, height: size, animation: `${pop} 500ms ease-out` }}
    >
      <circle cx="26" cy="26" r="24" fill="#4CAF50" />
      <Box
        component="path"
        d="M14 27 l8 8 l16 -17"
        fill="none"
        stroke="#fff"
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
        sx={{ strokeDasharray: 48, animation: `${draw} 450ms 150ms ease-out both` }}
      />
    </Box>
  );
}
