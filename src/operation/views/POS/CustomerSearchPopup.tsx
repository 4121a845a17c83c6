/*
 * Lets the user search for customers, preview one in a details card and pick one for the sale. A
 * search fills the result list and previews the first match; viewing a row changes only the
 * preview, while selecting one completes its record, reports it and closes the dialog. The same
 * card, list and footer are arranged in three layouts: a narrow one, one with a text field and one
 * driven by keys. All three share the search text and the search function.
 */
import Close from '@mui/icons-material/Close';
import Person from '@mui/icons-material/Person';
import Search from '@mui/icons-material/Search';
import {
  Box,
  Card,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { EntityService } from '../../../core/data/EntityService';
import type { CustomerSearchPopupProps } from '../../controllers/ShopPages';
import type { Customer } from '../../models/Customer';
import { CustomerService } from '../../services/CustomerService';
import { DalvosaTranslateService } from '../../services/DalvosaTranslateService';
import { applyKey, OnScreenKeyboard, physicalKey, RETURN_KEY } from './OnScreenKeyboard';
import { type DetailRow, DetailTable, PartyRows } from './PartyParts';

/**
 * The blank state is the one before the first search. It and 'Success' both show the list,
 * 'Loading' shows a spinner and 'Empty' a notice.
 */
export type SearchState = '' | 'Loading' | 'Success' | 'Empty';

/**
 * Unlike a plain truthiness test, this lets an id of 0 count as present.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The amounts of the details card; only a blank and the currency without a customer. */
export function customerAmounts(customer: Customer | undefined, currency: string) {
  if (!customer) return { balance: ` ${currency}`, available: ` ${currency}`, owes: false };
  const balance = customer.balance ?? 0;
  // With a limit of 500 and a balance of 120.5, "379.50" is available. With a limit of 100 and a
  // balance of 150 the result is -50, shown as "-". A missing limit or balance counts as 0, and a
  // negative balance adds to what is available.
  const free = (customer.creditLimit ?? 0) - balance;
  return {
    balance: `${balance.toFixed(2)} ${currency}`,
    available: free >= 0 ? `${free.toFixed(2)} ${currency}` : '-',
    owes: balance > 0,
  };
}

/** Completes the group and area records of a chosen customer; a record not found is left out. */
export async function completeCustomer(customer: Customer): Promise<Customer> {
  // A lookup is made only when the record is missing and its id is there, so completing the same
  // customer twice doesn't repeat a lookup that succeeded.
  if (!customer.customerGroup && present(customer.customerGroupId)) {
    const group = await EntityService.getOne('CustomerGroup', customer.customerGroupId);
    // An object without keys counts as not found, so it is not stored as if it were a real group.
    if (group && Object.keys(group).length > 0) customer.customerGroup = group;
  }
  if (!customer.customerArea && present(customer.customerAreaId)) {
    const area = await EntityService.getOne('CustomerArea', customer.customerAreaId);
    if (area && Object.keys(area).length > 0) customer.customerArea = area;
  }
  // This is the object that was passed in, changed in place, which is why a caller may ignore the
  // return value.
  return customer;
}

/** Finds the sale's customer by mobile, name or code; the choice goes to `onChange` only. */
export function CustomerSearchPopup({ customer, onChange }: CustomerSearchPopupProps) {
  const context = useNavContext();
  const screen = useScreenSize();
  const [customers, setCustomers] = useState<Customer[] | undefined>(undefined);
  // Starts with the sale's customer and is only a preview: changing it doesn't touch the sale.
  const [shownCustomer, setShownCustomer] = useState<Customer | undefined>(customer);
  const [searchText, setSearchText] = useState('');
  const [searchState, setSearchState] = useState<SearchState>('');
  const [, redraw] = useState(0);
  // A ref rather than state, because it must change at once: a second click can arrive before the
  // next render.
  const choosing = useRef(false);

  const keysRef = useRef<HTMLElement | null>(null);
  // The keyboard layout has no field: the dialog's keys take the typing.
  useEffect(() => {
    // The key handler sits on this wrapper, so physical keys reach it only while focus is inside.
    // In the other layouts the ref is null and nothing is focused here.
    keysRef.current?.focus({ preventScroll: true });
  }, []);

  // A 400px wide screen gives 390, and from 710px on the width stays at 700. The height works the
  // same way, up to 500.
  const width = Math.min(screen.width - 10, 700);
  const height = Math.min(screen.height - 10, 500);

  const onSearch = async (text: string) => {
    setSearchState('Loading');
    const found = await CustomerService.getCustomersBySearch(text);
    // The first match goes into the card straight away. When nothing is found the list is emptied,
    // but the card keeps the customer it showed before.
    if (found.success && found.data) {
      setCustomers(found.data);
      if (found.data.length > 0) {
        setShownCustomer(found.data[0]);
        setSearchState('Success');
      } else setSearchState('Empty');
      return;
    }
    await found.showMessage(context, 'Cannot find Customer');
  };

  const _onSelect = async (chosen: Customer | undefined) => {
    // Further choices are dropped while one is still being completed, so a double click can't
    // report twice or close a second dialog.
    if (choosing.current) return;
    choosing.current = true;
    try {
      // The cash customer arrives as undefined and has no record to complete.
      if (chosen) {
        await completeCustomer(chosen);
        redraw((n) => n + 1);
      }
      // Reported only after the group and area lookups have finished, so the receiver gets the
      // completed customer, and before the dialog closes.
      onChange?.(chosen);
      AppNavigator.pop(context);
    } finally {
      choosing.current = false;
    }
  };

  const _onSearchKeyPress = (key: string, text: string) => {
    if (key !== RETURN_KEY) {
      setSearchText(text);
      return;
    }
    // Return starts the search instead of typing. The text's last character is removed wherever it
    // occurs, not just at the end, so "ab" followed by a line break becomes "ab". Empty text stays
    // empty.
    const last = text.slice(-1);
    const cleaned = last ? text.split(last).join('') : text;
    setSearchText(cleaned);
    // The cleaned text is passed directly, because searchText keeps its old value until the next
    // render.
    void onSearch(cleaned);
  };

  const card = <DetailsCard customer={shownCustomer} />;
  const list = (
    <ResultList
      customers={customers}
      state={searchState}
      onSelect={(c) => void _onSelect(c)}
      onView={setShownCustomer}
    />
  );
  const footer = (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 1 }}>
      <AppButtonIconText
        text={trans('Cash Customer')}
        icon={<Person />}
        color={ThemeService.mainColor}
        onPressed={() => _onSelect(undefined)}
      />
      <AppButtonIconText
        text={trans('Close')}
        icon={<Close />}
        color={ThemeService.dangerColor}
        onPressed={() => AppNavigator.pop(context)}
      />
    </Box>
  );

  const mobile = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', gap: 0 }}>
      <TextField
        size="small"
        label={trans('ادخل البيانات للبحث')}
        value={searchText}
        onChange={(e) => setSearchText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void onSearch(searchText);
        }}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label={trans('Search')} onClick={() => void onSearch(searchText)}>
                  <Search />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
        sx={{ m: 1 }}
      />
      {card}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{list}</Box>
      <Box sx={{ height: 5 }} />
      {footer}
      <Box sx={{ height: 10 }} />
    </Box>
  );

  const keyboard = () => (
    <Box
      ref={keysRef}
      tabIndex={-1}
      data-testid="customer-search-keys"
      // The physical keys type into the same search as the on-screen ones; a button keeps its own Enter.
      onKeyDown={(e) => {
        const key = physicalKey(e.nativeEvent);
        // Keys without a mapping are left to the browser.
        if (key === undefined) return;
        if (key === RETURN_KEY && e.target !== e.currentTarget) return;
        // Space also presses a focused button, so like Enter it counts as typing only when the
        // wrapper itself has focus.
        if (key === '{space}' && e.target !== e.currentTarget) return;
        // Reached only for keys taken as typing, which keeps the browser from acting on them as
        // well.
        e.preventDefault();
        _onSearchKeyPress(key, applyKey(searchText, key));
      }}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', outline: 'none' }}
    >
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{card}</Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{list}</Box>
          <Typography data-testid="customer-search-text" sx={{ px: 1, minHeight: 24 }}>
            {searchText}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ px: '5px' }}>
        <OnScreenKeyboard
          text={searchText}
          height={150}
          width={width - 10}
          color={ThemeService.mainColor}
          onKey={_onSearchKeyPress}
        />
      </Box>
      <Box sx={{ height: 10 }} />
      {footer}
      <Box sx={{ height: 10 }} />
    </Box>
  );

  // The left column takes half the width less 10px: 345px when the dialog is 700px wide.
  const typed = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <Box sx={{ width: (width - 10) / 2, display: 'flex', flexDirection: 'column', gap: 1, p: '5px' }}>
          <TextField
            autoFocus
            size="small"
            placeholder={trans('البحث عن عميل')}
            value={searchText}
            onChange={(e) => setSearchText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void onSearch(searchText);
            }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search sx={{ color: 'grey' }} />
                  </InputAdornment>
                ),
              },
            }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
          />
          {card}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, overflow: 'auto' }}>{list}</Box>
      </Box>
      <Box sx={{ height: 10 }} />
      {footer}
      <Box sx={{ height: 10 }} />
    </Box>
  );

  // Expert mode swaps the on-screen keys for a text field; narrow screens use the mobile layout
  // instead of either.
  const desktop = () => (LocalConfigService.expertMode ? typed() : keyboard());
  const layout = LayoutService.bindWidget(screen, mobile, desktop);
  return (
    <Card data-testid="customer-search" sx={{ width, height, bgcolor: '#fff', overflow: 'hidden' }}>
      {layout}
    </Card>
  );
}

/**
 * Every text falls back to an empty string, so the table keeps the same rows with or without a
 * customer. The balance is coloured only when there is a customer: red above 0, green otherwise.
 */
function DetailsCard({ customer }: { customer: Customer | undefined }) {
  const amounts = customerAmounts(customer, DalvosaTranslateService.getCurrency());
  const rows: DetailRow[] = [
    ['Name', customer?.name ?? ''],
    ['Code', customer?.code ?? ''],
    ['Mobile', customer?.mobile ?? ''],
    ['Email', customer?.email ?? ''],
    ['Address', customer?.address ?? ''],
    ['Credit Balance', amounts.balance, customer ? (amounts.owes ? 'red' : 'green') : undefined],
    ['Available Credit', amounts.available],
    ['Notes', customer?.notes ?? ''],
  ];
  return (
    <Card data-testid="customer-details" variant="outlined" sx={{ height: 230, m: '5px', overflow: 'auto' }}>
      <DetailTable rows={rows} testIdPrefix="customer" />
    </Card>
  );
}

function ResultList({
  customers,
  state,
  onSelect,
  onView,
}: {
  customers: Customer[] | undefined;
  state: SearchState;
  onSelect: (c: Customer) => void;
  onView: (c: Customer) => void;
}) {
  if (state === 'Loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress data-testid="customer-search-loading" />
      </Box>
    );
  if (state === 'Empty')
    return <Typography sx={{ textAlign: 'center', p: 2 }}>{trans('No Founded Customers !')}</Typography>;
  // Before the first search there is no list yet, so an empty one is passed.
  return (
    <PartyRows
      parties={customers ?? []}
      testId="customer-results"
      firstShaded={false}
      onSelect={onSelect}
      onView={onView}
    />
  );
}
