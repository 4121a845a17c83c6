/*
 * Draws the payment dialog and passes what the user does to a `PaymentPageController`, which holds
 * the amounts, the chosen tabs and the validity of the sale. Entries come from the num pad or, in
 * expert mode, from a text field, and go to the controller as numbers; the summary, the method
 * amounts and the pay button are then read back from it on the next render. The pieces are built
 * once as elements and arranged by either a desktop or a mobile layout.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import PaymentOutlined from '@mui/icons-material/PaymentOutlined';
import {
  Box,
  Button,
  Checkbox,
  Divider,
  FormControlLabel,
  IconButton,
  InputAdornment,
  MenuItem,
  Switch,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { DataText } from '../../../basic/components/DataText';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { trans } from '../../../basic/locale/AppLocale';
import { User } from '../../../core/app/User';
import { usePirqoStateView } from '../../../core/views/components/PirqoStateView';
import {
  PaymentPageController,
  type PaymentPageProps,
  type PaymentPageResult,
} from '../../controllers/PaymentPageController';
import { NumPad } from './NumPad';

/**
 * Passed on so that code opening the dialog can take its types from here, next to the component.
 */
export type { PaymentPageProps, PaymentPageResult };

/** A typed number, or none when the text does not read as one. */
const parsed = (text: string): number | undefined => {
  const t = text.trim();
  // The whole text must match, because `parseFloat` alone would read "12abc" as 12. "12." gives 12
  // and "-.5" gives -0.5, while "1e3", "1,5" and a lone "-" give none. Unlike the num pad's
  // reader, this one takes a leading minus.
  if (t === '' || !/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return Number.parseFloat(t);
};

/** An entry: the num pad, or in expert mode a text field with the pad's title as hint. */
function Entry({
  title,
  text,
  onText,
  onChanged,
  onSubmitted,
  clearOnSubmit,
  testId,
}: {
  title: string;
  /**
   * Used in expert mode only, as are `onText` and `clearOnSubmit`: the num pad keeps its own entry
   * and clears it itself after submitting a number.
   */
  text: string;
  onText: (t: string) => void;
  /**
   * For an entry that does not read as a number the pad reports 0, but the text field reports
   * undefined, so a handler has to cope with both.
   */
  onChanged?: (v: number | undefined) => void;
  onSubmitted?: (v: number | undefined) => void;
  clearOnSubmit?: boolean;
  testId: string;
}) {
  // The mode is read on each render. Both branches carry the same test id, on the pad's wrapper or
  // on the text field.
  if (!LocalConfigService.expertMode) {
    return (
      <Box data-testid={testId} sx={{ height: '100%' }}>
        <NumPad title={title} onChanged={onChanged} onSubmitted={onSubmitted} />
      </Box>
    );
  }
  return (
    <TextField
      data-testid={testId}
      autoFocus
      fullWidth
      placeholder={trans(title)}
      value={text}
      onChange={(e) => {
        // The text is stored before `onChanged` runs, so a handler that reads the stored text
        // instead of its argument, as the one for the received amount may, finds the new entry.
        onText(e.target.value);
        onChanged?.(parsed(e.target.value));
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        // Submits the text of the current render, so the clearing below cannot affect the value.
        // Empty or unreadable text is submitted as undefined.
        onSubmitted?.(parsed(text));
        // Set for the received amount, so the next split payment starts from an empty field. The
        // discount percentage stays visible after Enter.
        if (clearOnSubmit) onText('');
      }}
      slotProps={{
        input: {
          sx: { borderRadius: 4 },
          endAdornment: (
            <InputAdornment position="end">
              <PaymentOutlined />
            </InputAdornment>
          ),
        },
      }}
      sx={{ mt: 2 }}
    />
  );
}

/** The dialog in which a sale is paid: split payments, change, header discount, tax, workflows. */
export function PaymentPage(props: PaymentPageProps) {
  const { controller: c } = usePirqoStateView((state) => new PaymentPageController(state, props));
  const screen = useScreenSize();
  const user = User.current;
  const arabic = LocalConfigService.isArabic;
  const [, redraw] = useState(0);
  // Forces a render after a plain assignment to a controller field. The text fields are controlled
  // inputs, so without a render they would go on showing the old text.
  const refresh = () => redraw((n) => n + 1);

  // The methods are copied before reversing, because `reverse` works in place and would otherwise
  // reorder the caller's array on each render. The selected method is found by identity, so the
  // controller must hold the same object as the props, not an equal copy.
  const methodButtons = (
    <Box
      data-testid="payment-methods"
      sx={{ display: 'flex', gap: 1, overflowX: 'scroll', justifyContent: 'center', pb: 1 }}
    >
      {[...props.paymentMethods].reverse().map((m) => {
        // An amount of 0 or none leaves the caption blank; 12.5 is shown as "12.50".
        const amount = c.amountOf(m);
        return (
          <Box key={m.id} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Button
              data-testid={`method-${m.id}`}
              variant={c.selectedPaymentMethod === m ? 'contained' : 'outlined'}
              sx={{ height: 50, minWidth: 80, whiteSpace: 'nowrap' }}
              onClick={() => c.onPaymentSelected(m)}
            >
              <DataText text={(arabic ? m.nameAr : m.nameEn) ?? ''} lines={0} />
            </Button>
            <Typography variant="caption" data-testid={`amount-${m.id}`}>
              {amount ? amount.toFixed(2) : ''}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );

  // Outer tab 0 takes the received amount together with the payment methods; the other one takes
  // the header discount, with inner tab 0 for a value and the next for a percentage. Each entry
  // has its own text field on the controller, so the three texts do not overwrite each other.
  const tabs = (
    <Box sx={{ width: 270, maxWidth: '100%', flexShrink: 0 }}>
      <Tabs value={c.outerTab} onChange={(_e, v: number) => c.setTab('outerTab', v)} variant="fullWidth">
        <Tab label={trans('المبلغ المقبوض')} />
        <Tab label={trans('الخصم')} />
      </Tabs>
      <Box sx={{ height: 400, display: 'flex', flexDirection: 'column' }}>
        {c.outerTab === 0 ? (
          <>
            {methodButtons}
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <Entry
                testId="received-entry"
                title={trans('ادخل المبلغ المقبوض')}
                text={c.receivedText}
                onText={(t) => {
                  c.receivedText = t;
                  refresh();
                }}
                onChanged={() => c.update()}
                onSubmitted={(v) => void c.onReceivedSubmitted(v)}
                clearOnSubmit
              />
            </Box>
          </>
        ) : (
          <>
            <Tabs
              value={c.innerTab}
              onChange={(_e, v: number) => c.setTab('innerTab', v)}
              variant="fullWidth"
            >
              <Tab label={trans('قيمة')} />
              <Tab label={trans('% نسبه')} />
            </Tabs>
            <Box sx={{ height: 320 }}>
              {c.innerTab === 0 ? (
                <Entry
                  testId="discount-amount-entry"
                  title={trans('قيمة الخصم على الفاتوره')}
                  text={c.discountAmountText}
                  onText={(t) => {
                    c.discountAmountText = t;
                    refresh();
                  }}
                  onChanged={(v) => void c.onAmountChanged(v)}
                />
              ) : (
                <Entry
                  testId="discount-percent-entry"
                  title={trans('نسبة الخصم %')}
                  text={c.discountPercentText}
                  onText={(t) => {
                    c.discountPercentText = t;
                    refresh();
                  }}
                  onChanged={(v) => void c.onPercentChanged(v)}
                  onSubmitted={(v) => void c.onPercentSubmitted(v)}
                />
              )}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );

  // Left out altogether, not just disabled, for a user without the right to it.
  const taxDeduction = user.canApplyTaxDiscount ? (
    <FormControlLabel
      control={
        <Switch
          data-testid="tax-deduction"
          checked={c.taxDeductionEnabled}
          onChange={(e) => c.onTaxDeduction(e.target.checked)}
        />
      }
      label={trans('Enable Tax Deduction')}
    />
  ) : null;

  // Shown from two users up, since with one there is nothing to choose. Ids are turned into
  // strings for the options, so the selection comes back as a string; the empty string stands for
  // no choice yet.
  const salesUser =
    props.branchUsers.length >= 2 ? (
      <TextField
        select
        size="small"
        data-testid="sales-user"
        label={trans('Choose Sales User')}
        value={c.selectedSalesUserId ?? ''}
        onChange={(e) => c.onSalesUserSelected(e.target.value)}
        sx={{ minWidth: 180 }}
      >
        {props.branchUsers.map((u) => (
          <MenuItem key={String(u.id)} value={String(u.id)}>
            {u.username == null ? trans('N/A') : String(u.username)}
          </MenuItem>
        ))}
      </TextField>
    ) : null;

  // Rows are keyed by their label, so labels must be distinct. The tax checkbox appears only on a
  // row marked `taxBox`, for a user who may cancel sales tax, and while the sale is not pending.
  const summary = (
    <Box
      data-testid="payment-summary"
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, width: '100%' }}
    >
      {c.summary.map((row) => (
        <Box key={row.label} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="body2">{row.label}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography variant="body2" sx={{ fontWeight: row.bold ? 700 : 400 }}>
              <DataText text={row.value} lines={0} />
            </Typography>
            {row.taxBox && user.canCancelSalesTax && !c.isPending ? (
              <Checkbox
                size="small"
                data-testid="tax-box"
                slotProps={{ input: { 'aria-label': row.label } }}
                checked={c.withTax}
                onChange={(e) => c.onTaxChecked(e.target.checked)}
              />
            ) : null}
          </Box>
        </Box>
      ))}
    </Box>
  );

  // With no payment methods there is no button, and the mobile bar then drops its wrapper too.
  // `isValid` sets the colours only: the button is not disabled, so a click reaches `onPay` either
  // way.
  const payButton =
    props.paymentMethods.length === 0 ? null : (
      <Button
        data-testid="pay-button"
        variant="contained"
        color={c.isValid ? 'success' : 'inherit'}
        // The grey of a sale not yet payable takes dark text, whatever the bar around it writes in.
        sx={{
          width: 200,
          height: 60,
          maxWidth: '100%',
          ...(c.isValid ? {} : { color: 'rgba(0, 0, 0, 0.87)' }),
        }}
        onClick={() => void c.onPay()}
      >
        {c.payText}
      </Button>
    );

  const mobile = LayoutService.isMobile(screen);
  // A pending sale gets none of these buttons, the desktop Close included. On mobile Close is left
  // out because the back arrow in the top bar does the same.
  const workflows = c.isPending ? null : (
    <Box
      data-testid="workflow-buttons"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}
    >
      {props.workflows.map((w) => (
        <Button key={String(w.id)} variant="outlined" onClick={() => void c.onWorkflow(w)}>
          {workflowName(w)}
        </Button>
      ))}
      {mobile ? null : (
        <Button data-testid="payment-close" variant="outlined" color="error" onClick={() => c.close()}>
          {trans('Close')}
        </Button>
      )}
    </Box>
  );

  // The entry column keeps its 270 px, and the right column takes the rest; its `minWidth: 0` lets
  // it shrink below the width of its content.
  const desktop = (): ReactNode => (
    <Box
      data-testid="payment-page"
      sx={{
        bgcolor: 'background.paper',
        borderRadius: 2,
        p: 2,
        maxWidth: 720,
        maxHeight: 570,
        width: '95vw',
        overflow: 'auto',
        display: 'flex',
        gap: 2,
        m: 'auto',
      }}
    >
      {tabs}
      <Divider orientation="vertical" flexItem />
      <Box
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, minWidth: 0 }}
      >
        {taxDeduction}
        {salesUser}
        {summary}
        {payButton}
        {workflows}
      </Box>
    </Box>
  );

  // Covers the whole viewport, with the bar fixed on top and the rest scrolling. The bar reuses
  // the same pay button, and the nested `& button` selector outweighs the button's own 200 by 60
  // to make it 40 high and as wide as its text. The back arrow is mirrored in Arabic to point the
  // other way.
  const mobilePage = (): ReactNode => (
    <Box
      data-testid="payment-page"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'background.paper',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, bgcolor: 'primary.main', color: 'white' }}
      >
        <IconButton
          aria-label={trans('Back')}
          data-testid="payment-back"
          sx={{ color: 'white' }}
          onClick={() => c.close()}
        >
          <ArrowBack sx={{ transform: arabic ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Typography sx={{ flex: 1 }}>{trans('الدفع')}</Typography>
        {payButton ? <Box sx={{ '& button': { height: 40, width: 'auto' } }}>{payButton}</Box> : null}
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          alignItems: 'center',
        }}
      >
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
          {salesUser}
          {taxDeduction}
        </Box>
        {summary}
        {workflows}
        {tabs}
      </Box>
    </Box>
  );

  return LayoutService.bindWidget(screen, mobilePage, desktop);
}

/** A workflow's name in the interface language ("nameEn" in English), the other one when that is empty. */
function workflowName(w: Record<string, unknown>): string {
  // Anything but a string, such as null or a number, counts as empty and so falls through to the
  // other name. In English, a `name` of "X" with an empty `nameEn` gives "X"; with both empty the
  // button has no text.
  const ar = typeof w.name === 'string' ? w.name : '';
  const en = typeof w.nameEn === 'string' ? w.nameEn : '';
  return (LocalConfigService.isArabic ? ar || en : en || ar) ?? '';
}
