import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export interface ScreenLayoutProps {
  /** The title bar; it stays at the top while the body scrolls. */
  appBar: ReactNode;
  /** Shown between the title bar and the body, outside the scrolling part (a progress bar). */
  banner?: ReactNode;
  bodySx?: SxProps<Theme>;
  children: ReactNode;
}

/**
 * A screen: the title bar, then one body that scrolls when its content is taller than the
 * screen, so the last control of a long form can always be swiped into view.
 */
export function ScreenLayout({ appBar, banner, bodySx, children }: ScreenLayoutProps) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, minWidth: 0 }}
      data-screen-layout=""
    >
      {appBar}
      {banner}
      <Box
        component="main"
        sx={[
          {
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            // A swipe at the end of the body does not move what lies beneath it.
            overscrollBehaviorY: 'contain',
          },
          ...(Array.isArray(bodySx) ? bodySx : [bodySx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
