/*
 * Shows the movements that an ItemTransactionController holds for one item and lets the user
 * change the day. The controller owns the rows, the selected date and its text, while the
 * component itself only remembers whether the date picker is open. An effect starts the
 * controller, and the body goes from a spinner to the rows once they are there. Taps on a row and
 * accepted dates go back to the controller.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  List,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { useEffect, useState } from 'react';
import { useController } from '../../../basic/controllers/useController';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { ThemeService } from '../../../basic/theme/ThemeService';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { DatePickerProvider } from '../../../core/views/components/entity/DatePickerProvider';
import { PirqoText } from '../../../core/views/components/PirqoText';
import { BasePage } from '../../../core/views/general/BasePage';
import {
  ItemTransactionController,
  movementSigned,
  movementTime,
  movementUnit,
} from '../../controllers/ItemTransactionController';
import type { ItemTransactionPageProps } from '../../controllers/ShopPages';
import { isRecordMap } from '../../models/mapReaders';

/**
 * Months count from 0 in the Date constructor, so this is 1 January 2010 and the upper bound below
 * is 1 January 2101. Each call builds a new Date, so no mutable object is shared between renders.
 */
const FIRST_DAY = () => new Date(2010, 0, 1);
const LAST_DAY = () => new Date(2101, 0, 1);

/** One item's stock movements in one store on one day, each opening the document behind it. */
export function ItemTransactionPage({ item, storeId, batchNumber }: ItemTransactionPageProps) {
  const controller = useController((page) => new ItemTransactionController(page, item, storeId, batchNumber));
  const mobile = LayoutService.isMobile(useScreenSize());
  const screen = useScreenSize();
  const [picking, setPicking] = useState(false);
  // The arrow returns the result of start(), so a function returned there becomes React's cleanup
  // when the page closes or the controller changes. Putting braces around the call would lose it.
  useEffect(() => controller.start(), [controller]);

  // Missing rows and an empty array mean different things: the first shows the spinner, the second
  // the "No items here" text.
  const rows = controller.transactions;
  const list = (shown: EntityRecord[]) => {
    if (shown.length === 0) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 200 }}>
          <PirqoText data="No items here" />
        </Box>
      );
    }
    // A tap passes sourceData on only if it is a record map; any other value reaches onTap as
    // undefined.
    return (
      <List data-testid="movement-list">
        {shown.map((row: EntityRecord, index) => (
          <ListItemButton
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows of one day are shown in a fixed order
            key={index}
            divider
            data-testid="movement-row"
            onClick={() =>
              controller.onTap(
                row.source,
                isRecordMap(row.sourceData) ? row.sourceData : undefined,
                row.sourceId,
              )
            }
          >
            <ListItemText
              primary={controller.rowText(row)}
              secondary={
                // The sign stays before the number in either direction.
                <>
                  <bdi dir="ltr">{movementSigned(row)}</bdi>{' '}
                  {movementUnit(row, ItemTransactionController.uomNameCache)}
                </>
              }
            />
            <Typography variant="body2" color="text.secondary" dir="ltr" sx={{ whiteSpace: 'nowrap', ms: 2 }}>
              {movementTime(row)}
            </Typography>
          </ListItemButton>
        ))}
      </List>
    );
  };

  const body = !rows ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 200 }}>
      <CircularProgress sx={{ color: ThemeService.mainColor.css }} />
    </Box>
  ) : (
    LayoutService.bindWidget(screen, () => list(rows))
  );

  // On mobile the button inherits its colour from its surroundings; otherwise it takes the theme's
  // main colour.
  const dateAction = (
    <Button
      data-testid="movement-date"
      onClick={() => setPicking(true)}
      sx={{ color: mobile ? 'inherit' : ThemeService.mainColor.css, fontWeight: 'bold' }}
    >
      <span dir="ltr">{controller.dateText}</span>
    </Button>
  );

  // The title falls back to 'Item' for a missing item and also for an empty nameAr. The picker is
  // mounted only while picking is true, which matters because defaultValue is read at mount: each
  // opening starts from the controller's current date.
  return (
    <>
      <BasePage
        title={item?.nameAr ? item.nameAr : 'Item'}
        pathCode="item"
        actions={[dateAction]}
        body={body}
        isMobile={mobile}
      />
      {picking && (
        <DatePickerProvider>
          <Dialog open onClose={() => setPicking(false)}>
            <StaticDatePicker
              displayStaticWrapperAs="mobile"
              defaultValue={controller.selectedDate}
              minDate={FIRST_DAY()}
              maxDate={LAST_DAY()}
              onAccept={(picked) => {
                setPicking(false);
                // The dialog is closed first and the promise is not awaited, so the picker does
                // not stay open while the controller handles the new day.
                void controller.pickDate(picked);
              }}
              onCancel={() => setPicking(false)}
              slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
            />
          </Dialog>
        </DatePickerProvider>
      )}
    </>
  );
}
