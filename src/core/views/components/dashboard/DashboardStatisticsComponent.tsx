/*
 * Draws a fixed-height, clickable tile with a statistic's title above its value. The value first
 * becomes display text, with a loading text while it is absent, and both lines then go through
 * FitText, which scales them to the tile's inner width. A tap hands the whole item back to the
 * owner.
 */
import { ButtonBase, Card } from '@mui/material';
import { LocalConfigService } from '../../../../basic/config/LocalConfigService';
import { trans } from '../../../../basic/locale/AppLocale';
import type { DashboardItemBase } from '../../../app/home/Dashboard';
import { PirqoText } from '../PirqoText';
import { tileValueText } from './dashboardLayout';
import { FitText } from './FitText';

export interface DashboardStatisticsProps {
  item: DashboardItemBase;
  width: number;
  onTap: (item: DashboardItemBase) => void;
}

/**
 * Both spacings are used twice, in the styles and in the width calculation, so the fitted text
 * follows when either changes.
 */
const MARGIN = 10;
const INNER_PADDING = 8;

/** The tile of one statistic: its title above its figure. */
export function DashboardStatisticsComponent({ item, width, onTap }: DashboardStatisticsProps) {
  const text = tileValueText(item.value, LocalConfigService.isArabic, trans('Loading'));
  // Margin and padding count on both sides: a width of 200 leaves 200 - 20 - 16 = 164. Below 36
  // the result is held at 0, and FitText then skips measuring.
  const inner = Math.max(0, width - 2 * MARGIN - 2 * INNER_PADDING);
  return (
    <div style={{ width }} data-testid="dashboard-tile" data-db-name={item.dbName}>
      <Card elevation={2} sx={{ m: `${MARGIN}px`, height: 90 }}>
        <ButtonBase
          onClick={() => onTap(item)}
          sx={{
            width: '100%',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            px: `${INNER_PADDING}px`,
          }}
        >
          <div style={{ height: 10, flexShrink: 0 }} />
          <FitText width={inner} fontSize={14} maxFontSize={22} text={item.title}>
            <PirqoText data={item.title} style={{ fontSize: 'inherit' }} />
          </FitText>
          <div style={{ flex: 1 }} />
          <FitText width={inner} fontSize={15} maxFontSize={26} text={text}>
            <span data-testid="dashboard-tile-value">{text}</span>
          </FitText>
          <div style={{ height: 10, flexShrink: 0 }} />
        </ButtonBase>
      </Card>
    </div>
  );
}
