import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { WorkPermit } from '../../models/work_permit';
import { isExpired } from './permit_dates';
import { _buildWorkPermitCard } from './work_permit_card';

export { _buildWorkPermitCard } from './work_permit_card';

/** The three tabs' state words, in tab order. */
export const WORK_PERMIT_STATUSES = ['open', 'close', 'inreview'] as const;
export type WorkPermitStatus = (typeof WORK_PERMIT_STATUSES)[number];

// A first guess of a card's height; each card is measured once drawn.
const ESTIMATED_CARD_HEIGHT = 200;

interface WorkPermitBodyWidgetProps {
  workPermitsList: readonly WorkPermit[];
  workPermitStatus: WorkPermitStatus;
}

/** One tab's permits as a scrolling list; only the cards in view are drawn. */
export function WorkPermitBodyWidget({
  workPermitsList,
  workPermitStatus,
}: WorkPermitBodyWidgetProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Expiry is judged against the moment the list was shown.
  const [now] = useState(() => new Date());
  const virtualizer = useVirtualizer({
    count: workPermitsList.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 3,
    // The first pass draws the cards a phone shows instead of none until the list is measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  return (
    <Box
      ref={scroller}
      role="list"
      // Scrollable by keyboard as well.
      tabIndex={0}
      // The rest of the tab under the dates; on a screen too short for that, the tab scrolls.
      sx={{ flex: 1, minHeight: 240, overflowY: 'auto' }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const permit = workPermitsList[item.index];
          if (!permit) return null;
          const expired = workPermitStatus === 'open' && isExpired(permit, now);
          return (
            <Box
              key={item.key}
              role="listitem"
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {_buildWorkPermitCard(permit, workPermitStatus, expired)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
