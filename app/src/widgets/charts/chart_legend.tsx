import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useTranslation } from 'react-i18next';
import { PATTERN_INK, PLAIN, type ChartPattern, type LegendEntry } from './chart_colors';

/** The CSS background that draws a legend swatch like the chart draws its series. */
export function swatchBackground(color: string, pattern: ChartPattern | typeof PLAIN): string {
  if (!pattern) return color;
  const ink = PATTERN_INK[pattern];
  if (pattern === 'dots') {
    return `radial-gradient(${ink} 1.5px, transparent 2px) 0 0 / 5px 5px, ${color}`;
  }
  return `repeating-linear-gradient(45deg, ${ink} 0 2px, transparent 2px 5px), ${color}`;
}

function Swatch({ entry }: { entry: LegendEntry }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: 18,
        height: 18,
        borderRadius: '4px',
        border: '1px solid rgba(0,0,0,0.5)',
        background: swatchBackground(entry.color, entry.pattern),
      }}
    />
  );
}

/**
 * The legend as a row of toggle chips under the chart, large enough for a finger. A chip says
 * whether its series is shown by its pressed state, its fill and its text (struck through, with
 * a crossed-out eye, while hidden), never by colour alone.
 */
export function ChartLegend({
  entries,
  hidden,
  onToggle,
}: {
  entries: readonly LegendEntry[];
  hidden: ReadonlySet<string>;
  onToggle: (name: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <Box
      role="group"
      aria-label={t('txt_chart_legend')}
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, pt: 1 }}
    >
      {entries.map((entry) => {
        const shown = !hidden.has(entry.name);
        const text =
          entry.count === undefined || entry.count === null
            ? entry.name
            : `${entry.name}: ${entry.count}`;
        return (
          <Chip
            key={entry.name}
            // The series' names are fixed English texts.
            lang="en"
            clickable
            aria-pressed={shown}
            variant={shown ? 'filled' : 'outlined'}
            icon={shown ? <Swatch entry={entry} /> : <VisibilityOffIcon />}
            // Isolated, it keeps its colon and number with it inside Urdu.
            label={<bdi>{text}</bdi>}
            onClick={() => onToggle(entry.name)}
            sx={{ textDecoration: shown ? 'none' : 'line-through', '& .MuiChip-icon': { mx: 1 } }}
          />
        );
      })}
    </Box>
  );
}
