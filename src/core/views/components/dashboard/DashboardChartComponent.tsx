/*
 * Wraps one chart card in a clickable area of the given width and passes its item to the tap
 * handler; the button is rendered as a div because the card inside holds block elements, which an
 * HTML button may not contain.
 */
import { ButtonBase } from '@mui/material';
import type { DashboardChart, DashboardItemBase } from '../../../app/home/Dashboard';
import { LineChartSample1 } from './LineChartSample1';

export interface DashboardChartProps {
  item: DashboardChart;
  width: number;
  onTap: (item: DashboardItemBase) => void;
}

/** The card of one chart item. */
export function DashboardChartComponent({ item, width, onTap }: DashboardChartProps) {
  return (
    <div
      style={{ width, padding: 5, boxSizing: 'border-box' }}
      data-testid="dashboard-card"
      data-db-name={item.dbName}
    >
      <ButtonBase component="div" onClick={() => onTap(item)} sx={{ display: 'block', width: '100%' }}>
        <LineChartSample1 item={item} />
      </ButtonBase>
    </div>
  );
}
