import { Box, createTheme, type Theme, ThemeProvider } from '@mui/material';
import { LineChart } from '@mui/x-charts/LineChart';
import { argbCss, type LineChartSettings, leftLabel } from './lineChartSettings';

/**
 * What the component needs beside the reserved spaces: its gap between an axis and its labels, and the
 * full height of a line of the interface font, which it measures before it shows a label at all.
 */
const LABEL_GAP = 10;
const BOTTOM_LABEL_GAP = 24;

/**
 * The reserved space of the left labels, grown to the widest label: the component cuts a label that
 * does not fit, where the labels should show whole.
 */
const leftWidth = (s: LineChartSettings) =>
  Math.max(s.left.reserved, ...s.left.ticks.map((v) => leftLabel(v).length * 10 + LABEL_GAP));

/** Room past the last position, so that the label under it is drawn whole rather than dropped. */
const END_ROOM = 24;

/** The page's theme drawn left to right: the chart lays out its axes and labels by the theme's direction. */
const leftToRight = (theme: Theme) => createTheme({ ...theme, direction: 'ltr' });

const wholePositions = (max: number) => Array.from({ length: Math.max(0, max + 1) }, (_, i) => i);

/** The chart settings drawn by the chart component. */
export function LineChartDrawing({ settings }: { settings: LineChartSettings }) {
  const s = settings;
  return (
    // The axes stand as they are drawn, the values on the left, whatever the interface direction.
    <Box dir="ltr" data-testid="chart-drawing" sx={{ width: '100%', height: '100%', minHeight: 0 }}>
      <ThemeProvider theme={leftToRight}>
        <LineChart
          hideLegend
          grid={{ horizontal: s.grid, vertical: s.grid }}
          margin={{ top: 10, right: END_ROOM, bottom: 0, left: 0 }}
          xAxis={[
            {
              data: s.xs,
              scaleType: 'linear',
              min: s.minX,
              max: s.maxX,
              // The component keeps a gap of its own between the axis and its labels.
              height: s.bottom.reserved + BOTTOM_LABEL_GAP,
              tickInterval: wholePositions(s.maxX),
              valueFormatter: (v: number) => s.bottomLabel(v),
              tickLabelStyle: { ...s.bottom.style, fill: 'rgba(0, 0, 0, 0.7)' },
              disableTicks: true,
              tickSize: 0,
            },
          ]}
          yAxis={[
            {
              position: 'left',
              min: s.minY,
              // A flat range of 0 still needs a scale to draw on.
              max: s.maxY > s.minY ? s.maxY : s.minY + s.left.interval,
              width: leftWidth(s),
              tickInterval: s.left.ticks,
              valueFormatter: (v: number) => leftLabel(v),
              tickLabelStyle: { ...s.left.style, fill: 'rgba(0, 0, 0, 0.7)' },
              disableLine: true,
              disableTicks: true,
              tickSize: 0,
            },
          ]}
          series={s.lines.map((line) => ({
            id: line.property,
            data: line.ys,
            label: line.label,
            color: argbCss(line.color),
            curve: 'monotoneX' as const,
            showMark: false,
            area: s.line.area,
            connectNulls: false,
          }))}
          slotProps={{
            tooltip: {
              trigger: 'axis',
              sx: { '& .MuiChartsTooltip-paper': { backgroundColor: s.tooltip.background, color: '#fff' } },
            },
          }}
          sx={{
            '& .MuiLineChart-line': {
              strokeWidth: s.line.width,
              strokeLinecap: 'round',
              strokeLinejoin: 'round',
            },
            '& .MuiChartsAxis-bottom .MuiChartsAxis-line': {
              stroke: argbCss(s.border.bottom.color),
              strokeWidth: s.border.bottom.width,
            },
          }}
        />
      </ThemeProvider>
    </Box>
  );
}
