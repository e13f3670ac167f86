import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { EChartsCoreOption } from 'echarts/core';
import { useTranslation } from 'react-i18next';
import { log } from '../../helpers/log';
import { getLoadingBar } from '../../helpers/dialogs';
import { loadCharts, type ChartInstance } from './echarts_loader';
import { TOOLTIP_HIDE_MS, type LegendEntry } from './chart_colors';
import { ChartLegend } from './chart_legend';

interface ChartViewProps {
  option: EChartsCoreOption;
  /** The height of chart and legend together. */
  height: number;
  label: string;
  legend: readonly LegendEntry[];
}

/**
 * One chart-kit instance on its own element, with its legend as toggle chips beneath it: the
 * chart kit's own legend entries are too small to tap. A chip hides or shows its series in this
 * chart only.
 */
export function ChartView({ option, height, label, legend }: ChartViewProps) {
  const { t } = useTranslation();
  const host = useRef<HTMLDivElement | null>(null);
  const chart = useRef<ChartInstance | null>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const toggle = (name: string) =>
    setHidden((old) => {
      const next = new Set(old);
      if (!next.delete(name)) next.add(name);
      return next;
    });
  const shownOption = useMemo(() => {
    const own = (option as { legend?: object }).legend ?? {};
    const selected = Object.fromEntries(legend.map((e) => [e.name, !hidden.has(e.name)]));
    return { ...option, legend: { ...own, show: false, selected } };
  }, [option, legend, hidden]);

  useEffect(() => {
    let disposed = false;
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    let observer: ResizeObserver | undefined;
    loadCharts().then(
      (create) => {
        if (disposed || !host.current) return;
        const instance = create(host.current);
        chart.current = instance;
        // A tapped segment's tooltip goes away by itself.
        instance.on('click', () => {
          clearTimeout(hideTimer);
          hideTimer = setTimeout(
            () => instance.dispatchAction({ type: 'hideTip' }),
            TOOLTIP_HIDE_MS,
          );
        });
        if (typeof ResizeObserver !== 'undefined') {
          observer = new ResizeObserver(() => instance.resize());
          observer.observe(host.current);
        }
        setState('ready');
      },
      (e: unknown) => {
        log.warn(`Charts not loaded: ${e instanceof Error ? e.message : String(e)}`);
        if (!disposed) setState('failed');
      },
    );
    return () => {
      disposed = true;
      clearTimeout(hideTimer);
      observer?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    if (state === 'ready') chart.current?.setOption(shownOption, { notMerge: true });
  }, [shownOption, state]);

  return (
    <Box sx={{ height, width: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {/* The chart lays out its own legend; an inherited right-to-left direction makes its labels overlap the swatches. */}
        <Box
          ref={host}
          role="img"
          aria-label={label}
          dir="ltr"
          sx={{ position: 'absolute', inset: 0 }}
        />
        {state === 'loading' && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            {getLoadingBar()}
          </Box>
        )}
        {state === 'failed' && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <Typography color="text.secondary">{t('txt_chart_failed')}</Typography>
          </Box>
        )}
      </Box>
      {state !== 'failed' && <ChartLegend entries={legend} hidden={hidden} onToggle={toggle} />}
    </Box>
  );
}
