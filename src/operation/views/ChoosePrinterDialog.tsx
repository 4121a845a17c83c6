/*
 * Shows a popup of printer cards for one record: tapping a card prints on that printer, and a
 * header control previews instead. All state lives in a ChoosePrinterDialogState made from the
 * props; the components read it while rendering and hand every action back to it. The dialog
 * starts the load after mounting and shows a spinner until the printer list has entries. The cards
 * sit in a scrolling size container, and the grid's column formula measures against that
 * container, so the two must be changed together.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import PreviewIcon from '@mui/icons-material/Preview';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import {
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  Paper,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { AppCheckBox } from '../../basic/components/AppCheckBox';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { useController } from '../../basic/controllers/useController';
import { LayoutService } from '../../basic/layout/LayoutService';
import { useScreenSize } from '../../basic/layout/useScreenSize';
import { ThemeService } from '../../basic/theme/ThemeService';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import {
  type ChoosePrinterArgs,
  ChoosePrinterDialogState,
  type PreviewKind,
} from '../controllers/ChoosePrinterDialogState';
import { isA4Paper } from '../services/PrinterService';

/**
 * Pixels. The grid's gap and the column formula both use it; if they differed, the cells would no
 * longer fit the view exactly.
 */
const GAP = 10;

/**
 * Offers a menu when the record has both a receipt layout and an A4 form. Otherwise a single
 * button calls preview without a kind and leaves the choice to the state.
 */
function PreviewControl({ state }: { state: ChoosePrinterDialogState }) {
  // The anchor element doubles as the open flag: null means that the menu is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const color = ThemeService.secondryColor.css;
  if (state.hasReceiptLayout && state.hasA4Form) {
    // Closes the menu first, then starts the preview without waiting for it, so the menu does not
    // stay open over it.
    const choose = (kind: PreviewKind) => {
      setAnchor(null);
      void state.preview(kind);
    };
    return (
      <>
        <IconButton
          data-testid="printer-chooser-preview-menu"
          aria-label={state.app.trans('Preview')}
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ color }}
        >
          <PreviewIcon />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem data-testid="preview-receipt" sx={{ minHeight: 48 }} onClick={() => choose('Receipt')}>
            {state.app.trans('Preview Receipt')}
          </MenuItem>
          <MenuItem data-testid="preview-a4" sx={{ minHeight: 48 }} onClick={() => choose('A4 Pdf')}>
            {state.app.trans('Preview A4 Pdf')}
          </MenuItem>
        </Menu>
      </>
    );
  }
  return (
    <Tooltip title={state.app.trans('Preview')}>
      <IconButton
        data-testid="printer-chooser-preview"
        aria-label={state.app.trans('Preview')}
        onClick={() => void state.preview()}
        sx={{ color }}
      >
        <PreviewIcon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Pixels around the grid. The column formula subtracts it twice, once for each side, and the
 * scroll padding repeats it so that a snapped row keeps its top margin.
 */
const CARDS_PADDING = 4;

/**
 * Square cells as wide as the columns allow, but no taller than half the cards' view, so that the
 * view shows whole rows (each with its name) and the rest lies wholly below it.
 */
function cardColumns(count: number): string {
  // For three columns the fixed part is 2 * 4 + 2 * 10 = 28px, so each cell may take a third of
  // the container's width less 28px.
  const byWidth = `calc((100cqw - ${2 * CARDS_PADDING + (count - 1) * GAP}px) / ${count})`;
  // Two rows need both paddings and one gap, 2 * 4 + 10 = 18px. The cells are square, so this
  // height limit also serves as a width limit.
  const byHeight = `calc((100cqh - ${2 * CARDS_PADDING + GAP}px) / 2)`;
  // The smaller limit wins. In a view of 476 by 300 pixels with three columns, the width allows
  // about 149px and the height 141px, so the cells are 141px. The max with 0px keeps a tiny
  // container from giving a negative size, which would make the track invalid. The cqw and cqh
  // units depend on containerType 'size' on the scrolling box.
  return `repeat(${count}, max(0px, min(${byWidth}, ${byHeight})))`;
}

function PrinterCard({ state, printer }: { state: ChoosePrinterDialogState; printer: EntityRecord }) {
  // Selection drives the colours, and together with state.printing it decides whether the spinner
  // replaces the icon and name, so only a selected card shows progress.
  const selected = state.isSelected(printer);
  const secondary = ThemeService.secondryColor.css;
  const Icon = isA4Paper(printer) ? PrintIcon : ReceiptLongIcon;
  // A description that is not a string leaves the name blank instead of putting an arbitrary value
  // into the card.
  const description = typeof printer.description === 'string' ? printer.description : '';
  return (
    // A square cell: its padding sets its height from its width, the card fills it.
    <Box sx={{ position: 'relative', width: '100%', pt: '100%', scrollSnapAlign: 'start' }}>
      <Card
        data-testid="printer-card"
        data-printer-id={String(printer.id ?? '')}
        data-selected={selected ? 'true' : 'false'}
        elevation={3}
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '15px',
          bgcolor: selected ? secondary : '#fff',
          boxShadow: `0 2px 6px ${secondary}66`,
        }}
      >
        <CardActionArea
          onClick={() => void state.onPrint(printer)}
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            p: 1,
          }}
        >
          {state.printing && selected ? (
            <CircularProgress data-testid="printer-card-progress" sx={{ color: '#fff' }} />
          ) : (
            <>
              <Box sx={{ height: GAP, flexShrink: 0 }} />
              <Box sx={{ flex: 1, minHeight: 0, width: '100%', position: 'relative' }}>
                <Icon
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    width: '100%',
                    height: '100%',
                    color: selected ? '#fff' : secondary,
                  }}
                />
              </Box>
              <Typography
                data-testid="printer-card-name"
                sx={{
                  fontWeight: 700,
                  textAlign: 'center',
                  fontSize: 14,
                  lineHeight: 1.3,
                  color: selected ? '#fff' : 'text.primary',
                  overflowWrap: 'anywhere',
                  flexShrink: 0,
                }}
              >
                {description}
              </Typography>
            </>
          )}
        </CardActionArea>
      </Card>
    </Box>
  );
}

/** Prints one record on a printer the user picks, or previews it first. */
export function ChoosePrinterDialog(props: ChoosePrinterArgs) {
  // The props are handed to the state when it is constructed. The callback reads nothing else from
  // this component.
  const state = useController((page) => new ChoosePrinterDialogState(page, props));
  const mobile = LayoutService.isMobile(useScreenSize());
  // Loading is an effect, not part of rendering, and is keyed on the state object, so ordinary
  // re-renders do not load again.
  useEffect(() => {
    void state.load();
  }, [state]);
  // Used for two physical placements: the back arrow is mirrored in Arabic, and the checkbox row
  // swaps flex-start and flex-end, because the start is the right side in a right-to-left layout.
  const arabic = LocalConfigService.isArabic;

  // An empty printer list is what shows the spinner, so the header, the cards and the checkbox
  // appear only once state.printers has an entry. The paper is capped at 500 by 400 pixels and
  // shrinks to the screen less 16px.
  return (
    <Paper
      data-testid="printer-chooser"
      elevation={8}
      sx={{
        width: 'min(500px, calc(100vw - 16px))',
        height: 'min(400px, calc(100dvh - 16px))',
        display: 'flex',
        flexDirection: 'column',
        p: 1.5,
        boxSizing: 'border-box',
        borderRadius: 3,
        bgcolor: '#fff',
      }}
    >
      {state.printers.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="printer-chooser-loading" />
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexShrink: 0 }}>
            <Tooltip title={state.app.trans('Close')}>
              <IconButton
                data-testid="printer-chooser-close"
                aria-label={state.app.trans('Close')}
                onClick={() => state.close()}
              >
                <ArrowBack sx={{ transform: arabic ? 'scaleX(-1)' : undefined }} />
              </IconButton>
            </Tooltip>
            <Typography component="h2" sx={{ fontSize: 20, color: '#000', textAlign: 'center', flex: 1 }}>
              {state.app.trans('Choose Printer')}
            </Typography>
            <PreviewControl state={state} />
          </Box>
          <Box sx={{ height: GAP, flexShrink: 0 }} />
          <Box
            data-testid="printer-cards"
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              containerType: 'size',
              scrollSnapType: 'y proximity',
              scrollPaddingTop: `${CARDS_PADDING}px`,
            }}
          >
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: cardColumns(mobile ? 2 : 3),
                gap: `${GAP}px`,
                justifyContent: 'center',
                alignContent: 'start',
                p: `${CARDS_PADDING}px`,
              }}
            >
              {state.printers.map((printer) => (
                <PrinterCard key={String(printer.id)} state={state} printer={printer} />
              ))}
            </Box>
          </Box>
          <Box sx={{ height: GAP, flexShrink: 0 }} />
          {state.hasSuppressionKey && (
            // At the bottom right whatever the direction.
            <Box
              data-testid="printer-chooser-suppress"
              sx={{ display: 'flex', justifyContent: arabic ? 'flex-start' : 'flex-end', flexShrink: 0 }}
            >
              <AppCheckBox
                text={state.app.trans("Don't show up again")}
                selected={state.suppressed}
                onChanged={(value) => state.setSuppressed(value)}
              />
            </Box>
          )}
        </>
      )}
    </Paper>
  );
}
