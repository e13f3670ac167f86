/*
 * Draws the stacked observation bars as SVG inside the shared chart frame. `ChartView` passes a
 * drawing surface to `draw`, `Bars` hands its size and text measuring to `barLayout`, and the
 * positions that come back are turned into shapes and texts. Placement, mirroring and line
 * breaking are all settled in the layout, so the markup here only paints.
 */
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import type { EmployeeWiseObservationCount } from '../../models/overview';
import { ChartView, Segment, type ChartSurface } from './chart_view';
import { BAR_LEGEND, barLayout, type TextMark } from './bar_geometry';

/**
 * Both sizes are in pixels before the surface's text scale is applied.
 */
const AXIS_PX = 12;
const LABEL_PX = 13;

function Bars({
  rows,
  horizontal,
  rtl,
  surface,
}: {
  rows: readonly EmployeeWiseObservationCount[];
  horizontal: boolean;
  rtl: boolean;
  surface: ChartSurface;
}) {
  // Scaled before the layout runs, because room for names and ticks is worked out from these
  // sizes: a scale of 1.5 gives 18 and 19.5.
  const fontPx = AXIS_PX * surface.textScale;
  const labelPx = LABEL_PX * surface.textScale;
  // The surface also supplies `hidden`, `width`, `height` and `measure`; being spread last, it
  // would win over a field of the same name.
  const layout = barLayout({ rows, horizontal, rtl, fontPx, labelPx, ...surface });
  // The layout gives the middle of a text line as `y`, hence the central baseline.
  const place = (m: TextMark) => ({
    x: m.x,
    y: m.y,
    textAnchor: m.anchor,
    dominantBaseline: 'central' as const,
  });
  // Later elements paint over earlier ones, so the values come last, on top of the segments. They
  // ignore the pointer, so a tap on a number still reaches the segment below and opens its tip.
  // Values that do not fit are left undrawn and show only in that tip.
  return (
    <>
      <line {...layout.axis} stroke="#6E7079" strokeWidth={1} />
      {layout.segments.map((s) => (
        <Segment
          key={`${s.index}-${s.series}`}
          d={s.d}
          color={s.color}
          overlay={surface.patternFill(s.pattern)}
          onClick={surface.tipOnTap([s.employee, `${s.series}: ${s.value}`])}
        />
      ))}
      <g fontSize={fontPx} fill="#6E7079">
        {layout.ticks.map((tick) => (
          <text key={tick.value} {...place(tick)}>
            {tick.value}
          </text>
        ))}
      </g>
      <g fill="#333">
        {layout.names.map((name) => (
          // Names from the server are drawn as text, never read as markup.
          <text key={name.index} fontSize={name.px} {...place(name)}>
            {name.lines.map((line, i) => (
              <tspan key={i} x={name.x} y={name.y + i * name.lineHeight}>
                {line}
              </tspan>
            ))}
          </text>
        ))}
      </g>
      {/* A white halo keeps the number readable over the stripes. */}
      <g
        fontSize={labelPx}
        fontWeight="bold"
        fill="#000"
        stroke="#fff"
        strokeWidth={3}
        paintOrder="stroke"
        strokeLinejoin="round"
        pointerEvents="none"
      >
        {layout.segments
          .filter((s) => s.labelled)
          .map((s) => (
            <text
              key={`${s.index}-${s.series}`}
              x={s.x + s.width / 2}
              y={s.y + s.height / 2}
              textAnchor="middle"
              dominantBaseline="central"
            >
              {s.value}
            </text>
          ))}
      </g>
    </>
  );
}

interface BarChartTopHseProps {
  employeeWiseObservationCount: readonly EmployeeWiseObservationCount[];
  /** Horizontal bars when set, vertical columns otherwise. */
  isHorizontal: boolean;
}

/** Severe and minor observations per employee, stacked. */
export function BarChartTopHse({
  employeeWiseObservationCount,
  isHorizontal,
}: BarChartTopHseProps) {
  const { t } = useTranslation();
  // The layout needs the direction passed in, as it computes mirrored positions itself.
  const rtl = useTheme().direction === 'rtl';
  // The legend must be the list the layout draws from, since hidden series are matched by its
  // names.
  return (
    <ChartView
      height={300}
      label={t('txt_chart_observations')}
      legend={BAR_LEGEND}
      draw={(surface) => (
        <Bars
          rows={employeeWiseObservationCount}
          horizontal={isHorizontal}
          rtl={rtl}
          surface={surface}
        />
      )}
    />
  );
}
