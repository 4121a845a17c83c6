/*
 * Provides one invoice search form in two variants, purchase and sales. The exported wrappers
 * choose the kind and the party field; the inner form passes each field's changes to an
 * InvoiceSearchController, runs the search on the button and lists the controller's rows. A tapped
 * row leaves through `onSelected`, whole for purchases and as its number alone for sales. The
 * field descriptions are shared constants, while the entered values live in each mounted field and
 * in the controller.
 */
import Search from '@mui/icons-material/Search';
import {
  Box,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { parseISO } from 'date-fns';
import { useState } from 'react';
import { AppButtonIconText } from '../../../../basic/components/AppButtonIconText';
import { useController } from '../../../../basic/controllers/useController';
import { trans } from '../../../../basic/locale/AppLocale';
import { BaseModel } from '../../../../basic/models/BaseModel';
import { ThemeService } from '../../../../basic/theme/ThemeService';
import { PirqoCoreApp } from '../../../../core/app/PirqoCoreApp';
import { formatDatePattern } from '../../../../core/entity/DatePattern';
import type { EntityRecord } from '../../../../core/entity/EntityServiceGateway';
import type { Property } from '../../../../core/entity/Property';
import { PropertyDate } from '../../../../core/entity/properties/PropertyDate';
import { PropertyDropdown } from '../../../../core/entity/properties/PropertyDropdown';
import { PropertyComponent } from '../../../../core/views/components/entity/PropertyComponent';
import {
  InvoiceSearchController,
  type InvoiceSearchKind,
  NO_ITEMS,
  PURCHASE_SEARCH,
  SALES_SEARCH,
} from '../../../controllers/InvoiceSearchController';

/** A record's date text: one with a zone mark as ISO, the server's zoneless form as UTC. */
const ZONED = /(Z|[+-]\d\d:?\d\d)$/i;
/**
 * A text ending in "T10:00+02:00" or "T10:00Z" carries its zone and is parsed as it stands; one
 * ending in "T10:00" is taken as UTC. A bare date does not match the pattern, since a hyphen
 * stands between its last two digit pairs.
 */
const dateOfText = (text: string) => (ZONED.test(text) ? parseISO(text) : BaseModel.parseUTC(text));

/** "recordDate" in local time as "yyyy-MM-dd HH:mm": a date directly, a text read first. */
export function searchDate(value: unknown): string {
  const date = value instanceof Date ? value : typeof value === 'string' ? dateOfText(value) : undefined;
  // An unreadable text yields a Date whose time is NaN. It is turned into empty text here, before
  // it can reach the formatter.
  return date && !Number.isNaN(date.getTime()) ? formatDatePattern(date, 'yyyy-MM-dd HH:mm') : '';
}

/**
 * Only null and undefined become empty; a quantity of 0 is still shown as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Expects the related record itself. A bare id, or no record, gives empty text.
 */
const nameOf = (v: unknown) => (v && typeof v === 'object' ? text((v as EntityRecord).name) : '');

/**
 * `kind` and `party` must agree: the kind decides whether rows show their vendor or their
 * customer, while `party` is the field used to filter by one.
 */
interface Form {
  kind: InvoiceSearchKind;
  party: PropertyDropdown;
  onSelected: (row: EntityRecord) => void;
}

/** A field over its own small record map, starting empty. */
function Field({ property, onChange }: { property: Property; onChange: (value: unknown) => void }) {
  // The lazy initializer makes one map per mounted field, and the same object is kept across
  // redraws. It is changed in place, so a write to it causes no redraw by itself.
  const [data] = useState<EntityRecord>(() => ({ [property.dbName]: null }));
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <PropertyComponent
        data={data}
        property={property}
        onChange={(value) => {
          // Stored first, so the field's own map is already up to date if `onChange` leads to a
          // redraw.
          data[property.dbName] = value;
          onChange(value);
        }}
      />
    </Box>
  );
}

/**
 * Describes the field and is shared by both kinds of search; the chosen value goes into the map of
 * the Field that uses it.
 */
const item = new PropertyDropdown('itemId', 'item', 'الصنف', 'Item');
const fromDate = new PropertyDate('fromDate', 'من تاريخ', 'From Date');
const toDate = new PropertyDate('toDate', 'الى تاريخ', 'To Date');

function InvoiceSearch({ kind, party, onSelected }: Form) {
  const search = useController((state) => new InvoiceSearchController(state, kind));
  const purchase = kind === PURCHASE_SEARCH;
  const arabic = PirqoCoreApp.isArabicUi;
  // Undefined and empty differ: with undefined rows neither table nor message is drawn, while an
  // empty list shows `NO_ITEMS`.
  const rows = search.rows;
  // Purchase rows style all three main cells alike: red when the invoice cannot be returned, bold
  // when active. Sales rows redden only the number cell, and only for a returned invoice. The
  // flags are compared with `true`, so a missing one leaves the text black.
  const cellSx = (row: EntityRecord, first: boolean) => {
    if (purchase) {
      return {
        color: row.isCannotReturn === true ? 'red' : 'black',
        fontWeight: row.active === true ? 700 : 400,
      };
    }
    return { color: first && row.isReturned === true ? 'red' : 'black' };
  };
  // These titles also serve as React keys in the header, so they have to differ from one another.
  const titles = purchase
    ? [trans('Number'), arabic ? 'المورد' : 'Vendor', arabic ? 'التاريخ' : 'Date']
    : [trans('Number'), trans('Customer'), trans('Date')];
  const lineColumns = search.showLineColumns;
  // Evaluates to undefined or false when there is nothing to list, and React draws neither.
  const table = rows && rows.length > 0 && (
    <TableContainer sx={{ overflowX: purchase ? 'auto' : 'hidden' }}>
      <Table size="small" data-testid="invoice-search-results">
        <TableHead>
          <TableRow>
            {[
              ...titles,
              ...(lineColumns
                ? [arabic ? 'الكمية' : 'Quantity', arabic ? 'وحده القياس' : 'Unit of Measure']
                : []),
            ].map((t) => (
              <TableCell key={t}>{t}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row, i) => {
            // Looked up only while the line columns are shown. When there is no line, the quantity
            // and unit cells stay empty.
            const line = lineColumns ? search.lineOf(row) : undefined;
            // Hides the outer `party`, the filter field, within this callback: here it is the
            // related record of the row.
            const party = purchase ? row.vendor : row.customer;
            return (
              <TableRow
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced whole by each search
                key={i}
                hover
                data-testid="invoice-search-row"
                sx={{ cursor: 'pointer' }}
                onClick={() => onSelected(row)}
              >
                <TableCell sx={cellSx(row, true)}>{text(row.recordNumber)}</TableCell>
                <TableCell sx={purchase ? cellSx(row, false) : {}}>{nameOf(party)}</TableCell>
                <TableCell sx={purchase ? cellSx(row, false) : {}}>{searchDate(row.recordDate)}</TableCell>
                {lineColumns && <TableCell>{text(line?.quantity)}</TableCell>}
                {lineColumns && (
                  <TableCell>
                    {text(line?.uom && typeof line.uom === 'object' ? (line.uom as EntityRecord).nameAr : '')}
                  </TableCell>
                )}
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </TableContainer>
  );
  // A date field may report something other than a Date, for example null; this is passed on as
  // undefined, so the controller receives either a real date or no bound.
  return (
    <Box sx={{ overflowY: 'auto', height: '100%', p: 1 }} data-testid="invoice-search">
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Field property={party} onChange={(v) => search.setParty(v)} />
        <Field property={item} onChange={(v) => search.setItem(v)} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Field property={fromDate} onChange={(v) => search.setFromDate(v instanceof Date ? v : undefined)} />
        <Field property={toDate} onChange={(v) => search.setToDate(v instanceof Date ? v : undefined)} />
      </Box>
      <Box sx={{ my: 1 }}>
        <AppButtonIconText
          text={trans('Search')}
          icon={<Search sx={{ color: '#fff' }} />}
          color={ThemeService.secondryColor}
          onPressed={() => search.onSearch()}
        />
      </Box>
      {rows && rows.length === 0 && <Typography data-testid="invoice-search-empty">{NO_ITEMS}</Typography>}
      {table}
    </Box>
  );
}

const vendor = new PropertyDropdown('vendorId', 'vendor', 'المورد', 'Vendor');
const customer = new PropertyDropdown('customerId', 'customer', 'العميل', 'Customer');

/** Purchase invoices by vendor, item and dates; a tapped row's record goes to `onSelected`. */
export function PurchaseInvoiceSearchComponent({ onSelected }: { onSelected: (row: EntityRecord) => void }) {
  return <InvoiceSearch kind={PURCHASE_SEARCH} party={vendor} onSelected={onSelected} />;
}

/** Sales invoices by customer, item and dates; a tapped row's number goes to `onSelected`. */
export function SalesInvoiceSearchComponent({ onSelected }: { onSelected: (recordNumber: unknown) => void }) {
  // Reduces the row to its record number, so callers of the sales search never receive the record
  // itself, unlike those of the purchase search.
  return (
    <InvoiceSearch kind={SALES_SEARCH} party={customer} onSelected={(row) => onSelected(row.recordNumber)} />
  );
}
