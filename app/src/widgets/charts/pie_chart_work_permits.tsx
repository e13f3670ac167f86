/*
 * Turns a permit count into a ring with a legend. `ChartView` calls `draw` with a surface holding
 * the box size and the hidden states, and `Ring` computes its layout from them on each call.
 * Legend and ring take their labels from the same list, which is how a chip finds its segment.
 */
import { useMemo } from 'react';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import type { WorkPermitCount } from '../../models/overview';
import { ChartView, Segment, type ChartSurface } from './chart_view';
import { pieLegend, ringLayout } from './ring_geometry';

function Ring({
  count,
  rtl,
  surface,
}: {
  count: WorkPermitCount;
  rtl: boolean;
  surface: ChartSurface;
}) {
  // Outlines are computed around the origin, so the group below has to move them to the box's
  // centre.
  const ring = ringLayout(count, surface.width, surface.height, rtl, surface.hidden);
  return (
    <g transform={`translate(${ring.cx},${ring.cy})`}>
      {ring.segments.map((s) => (
        <Segment
          key={s.name}
          d={s.d}
          color={s.color}
          overlay={surface.patternFill(s.pattern)}
          onClick={surface.tipOnTap([`${s.name}: ${s.value}`])}
        />
      ))}
    </g>
  );
}

/** Ring of open, closed and in-review permits. */
export function PieChartWorkPermits({ workPermitCount }: { workPermitCount: WorkPermitCount }) {
  const { t } = useTranslation();
  const rtl = useTheme().direction === 'rtl';
  // Recomputed only for a new count object; one changed in place would keep the old legend.
  const legend = useMemo(() => pieLegend(workPermitCount), [workPermitCount]);
  return (
    <ChartView
      height={270}
      label={t('txt_chart_permits')}
      legend={legend}
      draw={(surface) => <Ring count={workPermitCount} rtl={rtl} surface={surface} />}
    />
  );
}
