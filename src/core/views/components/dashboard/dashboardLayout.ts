import { LayoutService, type ScreenSize } from '../../../../basic/layout/LayoutService';
import { DASHBOARD_LOADING, type DashboardValue } from '../../../app/home/Dashboard';

/** Width of a statistic tile and of a chart card on this screen. */
export function dashboardWidths(screen: ScreenSize): { tile: number; card: number } {
  const w = LayoutService.getWidth(screen);
  if (LayoutService.isMobile(screen)) return { tile: (w - 20) / 2, card: w - 20 };
  let x = w - 340;
  if (x > 1000) x = 960;
  if (x < 500) return { tile: x / 2, card: x };
  if (x < 600) return { tile: x / 4, card: x };
  if (x < 680) return { tile: x / 4, card: x / 2 };
  if (x < 740) return { tile: x / 5, card: x / 2 };
  return { tile: x / 6, card: x / 2 };
}

/**
 * The text of a tile: `loading` followed by ".." while the value is empty or loading, else the value
 * trimmed, with the currency codes in Arabic words in the Arabic interface.
 */
export function tileValueText(value: DashboardValue, arabic: boolean, loading: string): string {
  if (value === undefined || value === DASHBOARD_LOADING) return `${loading}..`;
  const text = (typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))).trim();
  return arabic ? text.replaceAll('SAR', 'ريال').replaceAll('EGP', 'جنيه') : text;
}
