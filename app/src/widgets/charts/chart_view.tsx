import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import {
  PATTERN_INK,
  PLAIN,
  TOOLTIP_HIDE_MS,
  type ChartPattern,
  type LegendEntry,
} from './chart_colors';
import { ChartLegend } from './chart_legend';
import { canvasMeasure, lineHeightEm, type Measure } from './text_measure';

/** What a chart is drawn with: its box, its texts' size and the tap that shows a tooltip. */
export interface ChartSurface {
  width: number;
  height: number;
  /** The user's text size against the usual 16 px. */
  textScale: number;
  measure: Measure;
  /** Series and segments the legend has hidden. */
  hidden: ReadonlySet<string>;
  /** The fill that lays a pattern over a segment's colour; none for a plain one. */
  patternFill: (pattern: ChartPattern | typeof PLAIN) => string | null;
  /** The handler that shows `lines` in a tooltip where the segment was tapped. */
  tipOnTap: (lines: readonly string[]) => (e: MouseEvent<SVGElement>) => void;
}

interface Tip {
  lines: readonly string[];
  x: number;
  y: number;
}

const TIP_PX = 14;
const TIP_PAD = 8;

/** Where a tooltip of `lines` goes: above the tapped point if it has room, always in the box. */
export function tipPlacement(
  tip: Tip,
  box: { width: number; height: number },
  px: number,
  measure: Measure,
): { left: number; top: number; width: number } {
  const width = Math.min(
    box.width,
    Math.ceil(Math.max(0, ...tip.lines.map((l) => measure(l, px))) + 2 * TIP_PAD + 2),
  );
  const height = tip.lines.reduce((h, l) => h + lineHeightEm(l) * px, 0) + TIP_PAD + 2;
  const clamp = (v: number, max: number) => Math.max(0, Math.min(v, max));
  const above = tip.y - height - 8;
  return {
    left: clamp(tip.x - width / 2, box.width - width),
    top: clamp(above >= 0 ? above : tip.y + 16, box.height - height),
    width,
  };
}

function useFontsLoaded(): number {
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts) return;
    // Widths measured before a face arrived are those of a stand-in font.
    const again = () => setLoads((n) => n + 1);
    fonts.addEventListener('loadingdone', again);
    return () => fonts.removeEventListener('loadingdone', again);
  }, []);
  return loads;
}

/**
 * A chart's height at the usual text size grows with the user's larger text, as its texts and
 * legend chips do, but by half at most: beyond that it no longer fits a phone's screen.
 */
export function chartHeight(px: number): string {
  return `min(${px / 16}rem, ${px * 1.5}px)`;
}

/** The fill of a pattern's overlay. */
function patternId(chart: string, pattern: ChartPattern): string {
  return `${chart}-${pattern}`;
}

function PatternDefs({ chart }: { chart: string }) {
  return (
    <defs>
      <pattern
        id={patternId(chart, 'stripes')}
        width={5}
        height={5}
        patternUnits="userSpaceOnUse"
        patternTransform="rotate(45)"
      >
        <rect width={2} height={5} fill={PATTERN_INK.stripes} />
      </pattern>
      <pattern id={patternId(chart, 'dots')} width={5} height={5} patternUnits="userSpaceOnUse">
        <circle cx={2.5} cy={2.5} r={1.5} fill={PATTERN_INK.dots} />
      </pattern>
    </defs>
  );
}

/**
 * One tappable segment in its series' colour, with the series' pattern laid over it so it is
 * told apart without hue. The overlay lets taps through to the segment.
 */
export function Segment({
  d,
  color,
  overlay,
  onClick,
}: {
  d: string;
  color: string;
  overlay: string | null;
  onClick: (e: MouseEvent<SVGElement>) => void;
}) {
  return (
    <>
      <path d={d} fill={color} stroke="#fff" strokeWidth={1} cursor="pointer" onClick={onClick} />
      {overlay && <path d={d} fill={overlay} pointerEvents="none" />}
    </>
  );
}

interface ChartViewProps {
  /** The height of chart and legend together at the usual text size. */
  height: number;
  label: string;
  legend: readonly LegendEntry[];
  draw: (surface: ChartSurface) => ReactNode;
}

/**
 * A chart drawn in SVG to the size of its box, with its legend as toggle chips beneath it, large
 * enough for a finger. A chip hides or shows its series in this chart only. A tapped segment
 * shows a tooltip that goes away by itself.
 */
export function ChartView({ height, label, legend, draw }: ChartViewProps) {
  const theme = useTheme();
  const chartId = `chart${useId().replace(/[^\w-]/g, '')}`;
  const host = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ width: number; height: number; textScale: number } | null>(
    null,
  );
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [tip, setTip] = useState<Tip | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fontsLoaded = useFontsLoaded();
  const fontFamily = theme.typography.fontFamily ?? 'sans-serif';
  const measure = useMemo(
    () => canvasMeasure(fontFamily),
    // A face that arrived changes the widths.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [fontFamily, fontsLoaded],
  );

  // Drawn in the frame the box is laid out in: the chart is part of the first screen.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      const next = {
        width: Math.floor(box.width),
        height: Math.floor(box.height),
        textScale: rootPx / 16,
      };
      flushSync(() =>
        setSize((old) =>
          old &&
          old.width === next.width &&
          old.height === next.height &&
          old.textScale === next.textScale
            ? old
            : next,
        ),
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const hideTip = () => {
    clearTimeout(hideTimer.current);
    setTip(null);
  };
  const toggle = (name: string) => {
    hideTip();
    setHidden((old) => {
      const next = new Set(old);
      if (!next.delete(name)) next.add(name);
      return next;
    });
  };
  const tipOnTap = (lines: readonly string[]) => (e: MouseEvent<SVGElement>) => {
    e.stopPropagation();
    const box = host.current?.getBoundingClientRect();
    clearTimeout(hideTimer.current);
    setTip({ lines, x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) });
    hideTimer.current = setTimeout(() => setTip(null), TOOLTIP_HIDE_MS);
  };

  const tipPx = TIP_PX * (size?.textScale ?? 1);
  const placed = tip && size ? tipPlacement(tip, size, tipPx, measure) : null;
  const patternFill = (pattern: ChartPattern | typeof PLAIN) =>
    pattern ? `url(#${patternId(chartId, pattern)})` : null;
  const drawn =
    size && size.width > 0 && size.height > 0
      ? draw({ ...size, measure, hidden, patternFill, tipOnTap })
      : null;

  return (
    <Box
      sx={{ height: chartHeight(height), width: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {/* Positions are worked out left to right; right to left is drawn mirrored by them. */}
        <Box
          ref={host}
          role="img"
          aria-label={label}
          dir="ltr"
          sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
        >
          {size && (
            <svg
              width={size.width}
              height={size.height}
              focusable="false"
              fontFamily={fontFamily}
              style={{ display: 'block' }}
              onClick={hideTip}
            >
              <PatternDefs chart={chartId} />
              {drawn}
            </svg>
          )}
        </Box>
        {tip && placed && (
          <Box
            data-testid="chart-tooltip"
            sx={{
              position: 'absolute',
              left: placed.left,
              top: placed.top,
              maxWidth: placed.width,
              boxSizing: 'border-box',
              px: `${TIP_PAD}px`,
              py: `${TIP_PAD / 2}px`,
              bgcolor: 'background.paper',
              border: '1px solid rgba(0, 0, 0, 0.3)',
              borderRadius: 1,
              boxShadow: 2,
              fontSize: tipPx,
              pointerEvents: 'none',
              overflowWrap: 'anywhere',
            }}
          >
            {tip.lines.map((line, i) => (
              // Server names are text, whatever they hold; each line finds its own direction.
              <Box key={i} dir="auto" sx={{ lineHeight: lineHeightEm(line) }}>
                {line}
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <ChartLegend entries={legend} hidden={hidden} onToggle={toggle} />
    </Box>
  );
}
