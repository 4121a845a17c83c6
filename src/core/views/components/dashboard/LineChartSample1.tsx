/*
 * Lays out a chart item as a square card with a title row, a legend and the drawing area.
 * lineChartSettings turns the item into one settings object, which feeds both the legend here and
 * the lines in LineChartDrawing, so their labels and colours agree. The title and labels pass
 * through PirqoText and are therefore translated, and can be relabelled in development mode. The
 * square shape fixes the card's height, and the drawing takes what the rows above leave.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import { Box, Card } from '@mui/material';
import { lazyNamed } from '../../../../basic/components/lazyNamed';
import { LocalConfigService } from '../../../../basic/config/LocalConfigService';
import type { DashboardChart } from '../../../app/home/Dashboard';
import { PirqoText } from '../PirqoText';
import { argbCss, lineChartSettings } from './lineChartSettings';

// The chart library loads with the first chart drawn.
const LineChartDrawing = lazyNamed(() => import('./LineChartDrawing'), 'LineChartDrawing');

/** A chart item as a square card: its title, a legend entry per property and the lines. */
export function LineChartSample1({ item }: { item: DashboardChart }) {
  // The settings are worked out again at each render, so a new value or interface language shows
  // without any cached state. With 5 points `drawn` is false, as 6 are needed: the legend still
  // appears, but "Invalid Data" replaces the chart and LineChartDrawing is not rendered.
  const settings = lineChartSettings(item, LocalConfigService.isArabic);
  return (
    <Card
      elevation={1}
      square
      data-testid="line-chart"
      sx={{ aspectRatio: '1 / 1', width: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: 10, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <div style={{ width: 10 }} />
        <AttachMoney sx={{ color: 'rgba(0, 0, 0, 0.54)' }} />
        <div style={{ width: 20 }} />
        <PirqoText data={item.title} style={{ fontSize: 20, color: 'rgba(0, 0, 0, 0.6)' }} />
      </Box>
      <div style={{ height: 37, flexShrink: 0 }} />
      <Box data-testid="chart-legend" sx={{ display: 'flex', justifyContent: 'space-evenly', flexShrink: 0 }}>
        {settings.lines.map((line) => (
          <Box key={line.property} sx={{ display: 'flex', alignItems: 'center' }}>
            <span
              style={{
                width: 10,
                height: 10,
                borderRadius: '50%',
                backgroundColor: argbCss(line.color),
                display: 'inline-block',
              }}
            />
            <div style={{ width: 4 }} />
            <PirqoText
              data={line.label}
              style={{ fontWeight: 700, fontSize: 16, color: 'rgba(0, 0, 0, 0.54)' }}
            />
          </Box>
        ))}
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        // Physical insets: the right-to-left style sheet would swap them.
        style={{ paddingLeft: 6, paddingRight: 16 }}
      >
        {settings.drawn ? (
          <LineChartDrawing settings={settings} />
        ) : (
          <span data-testid="chart-invalid">
            <PirqoText data="Invalid Data" />
          </span>
        )}
      </Box>
      <div style={{ height: 10, flexShrink: 0 }} />
    </Card>
  );
}
