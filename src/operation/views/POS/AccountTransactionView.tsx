/*
 * Lays out an account popup in which the user enters an amount and notes, picks a payment method,
 * and saves through a receive or a pay form next to the account's statement. The caller supplies
 * an AccountScreen with the texts, the save actions, the row readers and a controller; this code
 * keeps only the chosen tab itself. The controller holds the two text inputs, the active input,
 * the selected method and the rows, so both forms, the on-screen keyboard and the statement panel
 * work on the same data. On a mobile size the statement is a third tab, otherwise it stands beside
 * the forms.
 */
import Close from '@mui/icons-material/Close';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Send from '@mui/icons-material/Send';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Divider,
  IconButton,
  InputBase,
  List,
  ListItem,
  ListItemText,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import {
  type TextEditingController,
  useControllerText,
} from '../../../basic/components/TextEditingController';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { trans } from '../../../basic/locale/AppLocale';
import { Colors, HexColor } from '../../../basic/theme/Color';
import { ThemeService } from '../../../basic/theme/ThemeService';
import {
  type AccountController,
  type BalanceRow,
  money,
  rowAmount,
  type StatementRow,
  statementDate,
} from '../../controllers/accountStatement';
import { OnScreenKeyboard } from './OnScreenKeyboard';

/**
 * GREEN and RED_ACCENT colour the statement amounts and the balance, chosen by the red flag that
 * comes with each value.
 */
export const GREEN = '#4caf50';
export const GREEN_ACCENT = '#00c853';
export const RED_ACCENT = '#ff5252';
export const BLUE_ACCENT = '#448aff';
const FAINT_GREY = '#e0e0e0';

/**
 * The tab, amountLabel and button texts are passed through trans when shown. The color is only a
 * starting point, since the button darkens it where white text would be hard to read.
 */
export interface AccountForm {
  tab: string;
  amountLabel: string;
  button: string;
  color: string;
  onSave: () => Promise<void>;
}

/** What a customer or vendor account screen puts into the shared layout. */
export interface AccountScreen<Row extends StatementRow> {
  testId: string;
  controller: AccountController<Row>;
  receive: AccountForm;
  pay: AccountForm;
  statementTab: string;
  /** 0 the receive form, 1 the pay form. */
  firstTab: 0 | 1;
  /**
   * The row readers let one panel serve different row types: the panel itself reads only
   * recordDate and otherwise asks these functions or rowAmount.
   */
  methodName: (row: Row) => string;
  /**
   * Undefined or an empty text leaves the notes line out of the row.
   */
  notesOf: (row: Row) => string | undefined;
  /**
   * Label and amount pairs, shown in this order above the balance. The label is also the React
   * key, so labels must differ within one screen.
   */
  totals: [string, number][];
  balance: BalanceRow;
  /**
   * Without it the statement shows an empty placeholder in place of the print button, which keeps
   * the close button at the far end.
   */
  onPrint?: () => Promise<void>;
  onClose: () => void;
}

/** The account popup: tabs with the two forms, the on-screen keyboard and the statement panel. */
export function AccountTransactionView<Row extends StatementRow>(screen: AccountScreen<Row>) {
  const size = useScreenSize();
  const mobileTabs = LayoutService.isMobile(size);
  const expert = LocalConfigService.expertMode;
  const [tab, setTab] = useState<number>(screen.firstTab);
  // Tab 2 exists only on a mobile size. If the window grows while the statement tab is open, tab
  // is still 2 but the receive form (0) is shown; when the window shrinks again, the statement
  // returns, because the stored tab was not changed.
  const shownTab = !mobileTabs && tab > 1 ? 0 : tab;
  const { controller } = screen;

  // Both forms are bound to the same amount and notes inputs of the controller, so text typed in
  // one is still there after switching to the other. Only the labels, the colour and the save
  // action differ.
  const form = (f: AccountForm) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
      <InputRow
        label={trans(f.amountLabel)}
        input={controller.amountController}
        {...{ controller, mobileTabs, expert }}
      />
      <InputRow
        label={trans('ملاحظلات')}
        input={controller.notesController}
        {...{ controller, mobileTabs, expert }}
      />
      <MethodButtons controller={controller} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="contained"
          onClick={() => void f.onSave()}
          // Darkened where need be, so that the white text stays readable on it.
          sx={{
            width: '50%',
            bgcolor: HexColor(f.color).readableAgainst(Colors.white).css,
            color: '#fff',
            fontSize: 16,
          }}
        >
          {trans(f.button)}
        </Button>
      </Box>
    </Box>
  );

  // Used either as the third tab or as the side panel. On a mobile size the tabs draw the close
  // button, so the panel leaves its own out, and there is one close button in either layout.
  const statement = <StatementPanel screen={screen} showClose={!mobileTabs} />;

  const tabs = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {mobileTabs ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IconButton aria-label={trans('Close')} data-testid="account-close" onClick={screen.onClose}>
            <Close />
          </IconButton>
        </Box>
      ) : null}
      <Tabs value={shownTab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab icon={<ReceiptLong />} iconPosition="start" label={trans(screen.receive.tab)} />
        <Tab icon={<Send />} iconPosition="start" label={trans(screen.pay.tab)} />
        {mobileTabs ? (
          <Tab icon={<SwapHoriz />} iconPosition="start" label={trans(screen.statementTab)} />
        ) : null}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {shownTab === 0 ? form(screen.receive) : null}
        {shownTab === 1 ? form(screen.pay) : null}
        {shownTab === 2 ? statement : null}
      </Box>
    </Box>
  );

  const mobile = () => tabs;
  // The on-screen keyboard writes to the controller's active input and is left out in expert mode,
  // where the inputs are ordinary text fields. On a screen 1017 pixels wide the popup takes 1001
  // and the keyboard (1017 - 17) * 0.6 = 600.
  const desktop = () => (
    <Box sx={{ display: 'flex', height: '100%' }}>
      <Box sx={{ flex: 6, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>{tabs}</Box>
        {expert ? null : (
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }}>
            {/* 60 % of the screen, as far as the popup's left part (6 of 10) holds it. */}
            <OnScreenKeyboard
              controller={controller.activeController}
              onKey={() => controller.setState()}
              height={200}
              width={(size.width - 17) * 0.6}
              color={ThemeService.mainColor}
            />
          </Box>
        )}
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box sx={{ flex: 4, minWidth: 0 }}>{statement}</Box>
    </Box>
  );

  // The data-layout mark is worked out here, apart from the choice that bindWidget makes: 600 by
  // 800 gives mobile, while 640 by 480 gives desktop because it is wider than high. A change to
  // the layout rule in LayoutService does not reach this mark.
  return (
    <Card
      data-testid={screen.testId}
      data-layout={size.width <= 650 && size.height >= size.width ? 'mobile' : 'desktop'}
      sx={{ width: size.width - 16, height: size.height - 16, overflow: 'hidden', bgcolor: '#fff' }}
    >
      {LayoutService.bindWidget(size, mobile, desktop)}
    </Card>
  );
}

/**
 * One labelled input in one of three forms: a text field in expert mode, a framed native input on
 * a mobile size, or a button that only displays the text and leaves typing to the on-screen
 * keyboard.
 */
function InputRow<Row extends StatementRow>({
  label,
  input,
  controller,
  mobileTabs,
  expert,
}: {
  label: string;
  input: TextEditingController;
  controller: AccountController<Row>;
  mobileTabs: boolean;
  expert: boolean;
}) {
  const text = useControllerText(input);
  const active = controller.activeController === input;
  // Decided by object identity, so any input other than the controller's amount input is marked as
  // the notes.
  const testId = input === controller.amountController ? 'account-amount' : 'account-notes';
  let box: ReactNode;
  if (expert) {
    box = (
      <TextField
        size="small"
        fullWidth
        value={text}
        onChange={(e) => {
          // In expert mode an input becomes active by being typed in, not by getting the focus.
          input.text = e.target.value;
          controller.setActive(input);
        }}
        slotProps={{ htmlInput: { 'data-testid': testId, 'aria-label': label } }}
      />
    );
  } else {
    // Shared by the two framed forms so that they look alike. The red border shows which input is
    // active, and so where the on-screen keyboard types.
    const frame = {
      flex: 1,
      height: 35,
      border: `0.5px solid ${active ? 'red' : 'black'}`,
      borderRadius: '4px',
      px: 1,
      display: 'flex',
      alignItems: 'center',
      // The start follows the interface: the right in Arabic, the left in English.
      justifyContent: 'flex-start',
      boxSizing: 'border-box',
    } as const;
    // The button form has no caret or native editing, so a click only makes the input active. Its
    // white-space setting keeps typed spaces visible, which a button would otherwise collapse.
    box = mobileTabs ? (
      <Box sx={frame} onClick={() => controller.setActive(input)}>
        <InputBase
          fullWidth
          value={text}
          onChange={(e) => {
            // Only the text is set here, because the focus handler below has already made this
            // input active.
            input.text = e.target.value;
          }}
          onFocus={() => controller.setActive(input)}
          inputProps={{ 'data-testid': testId, 'aria-label': label } as Record<string, string>}
          sx={{ '& input': { textAlign: 'start' } }}
        />
      </Box>
    ) : (
      <ButtonBase
        data-testid={testId}
        data-active={active}
        aria-label={label}
        onClick={() => controller.setActive(input)}
        sx={{ ...frame, whiteSpace: 'pre', overflow: 'hidden' }}
      >
        {text}
      </ButtonBase>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ width: 110, flexShrink: 0 }}>{label}</Typography>
      {box}
    </Box>
  );
}

function MethodButtons<Row extends StatementRow>({ controller }: { controller: AccountController<Row> }) {
  // Until the controller has its payment methods the whole row is left out, instead of showing an
  // empty box.
  if (!controller.paymentMethods) return null;
  const arabic = LocalConfigService.isArabic;
  return (
    <Box data-testid="account-methods" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {controller.methodButtons.map((m) => {
        // Compared by id, so the mark also holds when the selected method is a different object
        // from the one in the list.
        const chosen = controller.selectedPaymentMethod?.id === m.id;
        return (
          <Button
            key={m.id}
            variant="contained"
            data-selected={chosen}
            onClick={() => controller.selectMethod(m)}
            sx={{ bgcolor: chosen ? BLUE_ACCENT : FAINT_GREY, color: chosen ? '#fff' : '#000' }}
          >
            {(arabic ? m.nameAr : m.nameEn) ?? ''}
          </Button>
        );
      })}
    </Box>
  );
}

function StatementPanel<Row extends StatementRow>({
  screen,
  showClose,
}: {
  screen: AccountScreen<Row>;
  showClose: boolean;
}) {
  // Undefined means that the statement is not there yet and shows the spinner. An empty array
  // counts as loaded and shows an empty list with the totals and the balance.
  const rows = screen.controller.transactions;
  return (
    <Box data-testid="account-statement" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 0.5 }}>
        {screen.onPrint ? (
          <Box sx={{ width: 100 }}>
            <AppButtonIconText
              text={trans('Print')}
              icon={<Print sx={{ color: '#fff' }} />}
              onPressed={screen.onPrint}
            />
          </Box>
        ) : (
          <span />
        )}
        {showClose ? (
          <IconButton aria-label={trans('Close')} data-testid="account-close" onClick={screen.onClose}>
            <Close />
          </IconButton>
        ) : null}
      </Box>
      {rows === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress data-testid="account-loading" />
        </Box>
      ) : (
        <>
          <List data-testid="account-rows" dense sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
            {rows.map((row, i) => {
              // Gives the formatted text together with the red flag, so the sign rule stays in
              // rowAmount and this panel only picks the colour.
              const amount = rowAmount(row);
              const notes = screen.notesOf(row);
              // Date and amount are forced left to right, since an Arabic interface could
              // otherwise reorder their digits and signs.
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows have no stable id of their own
                <ListItem key={i} data-testid="account-row" divider>
                  <ListItemText
                    primary={screen.methodName(row)}
                    secondary={
                      <>
                        <span dir="ltr" style={{ unicodeBidi: 'isolate' }}>
                          {statementDate(row.recordDate)}
                        </span>
                        {notes ? (
                          <Box
                            component="span"
                            sx={{
                              display: 'block',
                              color: HexColor(BLUE_ACCENT).readableAgainst(Colors.white).css,
                            }}
                          >
                            {notes}
                          </Box>
                        ) : null}
                      </>
                    }
                  />
                  <Typography
                    data-testid="account-row-amount"
                    dir="ltr"
                    sx={{ color: amount.red ? RED_ACCENT : GREEN }}
                  >
                    {amount.text}
                  </Typography>
                </ListItem>
              );
            })}
          </List>
          <Divider />
          <Box sx={{ p: 1 }}>
            {screen.totals.map(([label, value]) => (
              <TotalRow key={label} label={trans(label)} value={money(value)} color="#000" />
            ))}
            <TotalRow
              label={trans(screen.balance.label)}
              value={screen.balance.value}
              color={screen.balance.red ? RED_ACCENT : GREEN}
              testId="account-balance"
            />
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Expects a value that is already formatted: the totals go through money first, while the balance
 * arrives as text.
 */
function TotalRow({
  label,
  value,
  color,
  testId,
}: {
  label: string;
  value: string;
  color: string;
  /**
   * Left out for the ordinary totals, which then share the account-total mark; the balance passes
   * its own so that it can be told apart.
   */
  testId?: string;
}) {
  // The label keeps its spaces as written, and the value reads left to right whatever the
  // interface direction.
  return (
    <Box
      data-testid={testId ?? 'account-total'}
      sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}
    >
      <Typography sx={{ whiteSpace: 'pre' }}>{label}</Typography>
      <Typography dir="ltr" sx={{ fontWeight: 'bold', color }}>
        {value}
      </Typography>
    </Box>
  );
}
