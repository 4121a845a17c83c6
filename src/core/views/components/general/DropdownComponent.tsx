import { MenuItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { trans } from '../../../../basic/locale/AppLocale';
import { isAbsent, textForm } from '../../../entity/Property';
import { PirqoText } from '../PirqoText';

export type DropdownItem = Record<string, unknown>;

export interface DropdownComponentProps {
  displayKey: string;
  valueKey: string;
  /** None for no label. */
  label?: string;
  /** Receives the chosen value; none for the empty choice. */
  onChange?: (value: string | undefined) => void;
  /** None while the choices are not known yet. */
  items?: DropdownItem[];
  description?: string;
  initalValue?: string;
  isRequired?: boolean;
  readOnly?: boolean;
  /** False for a choice that cannot be taken back (a field to work on): no empty choice is listed. */
  withEmptyChoice?: boolean;
}

const FALLBACK_KEYS = ['display', 'name', 'nameAr', 'nameEn'];

/** A choice's text: its display key, else the usual name keys, else "N/A". */
function itemText(item: DropdownItem, displayKey: string): string {
  for (const key of [displayKey, ...FALLBACK_KEYS]) {
    if (!isAbsent(item[key])) return textForm(item[key]);
  }
  return 'N/A';
}

const NONE = '';

/**
 * A drop-down over a fixed list of maps. The items and the starting value are taken once, when the
 * field is first shown; the owner hears of a choice only through `onChange`.
 */
export function DropdownComponent({
  displayKey,
  valueKey,
  label,
  onChange,
  items: givenItems,
  description,
  initalValue,
  isRequired = false,
  readOnly = false,
  withEmptyChoice = true,
}: DropdownComponentProps) {
  const [items] = useState(givenItems);
  const [value, setValue] = useState<string | undefined>(initalValue);

  if (!items) return <Typography sx={{ py: 1 }}>{`${trans('Loading')}..`}</Typography>;

  const values = items.map((item) => textForm(item[valueKey]));
  const shown = value !== undefined && values.includes(value) ? value : NONE;
  const labelText = label === undefined ? undefined : `${trans(label)}${isRequired ? '*' : ''}`;

  return (
    <TextField
      select
      variant="standard"
      fullWidth
      margin="dense"
      label={labelText}
      helperText={description}
      disabled={readOnly}
      value={shown}
      onChange={(e) => {
        const next = e.target.value === NONE ? undefined : e.target.value;
        setValue(next);
        onChange?.(next);
      }}
    >
      {items.map((item, i) => (
        <MenuItem key={values[i]} value={values[i]} sx={{ color: 'rgba(0, 0, 0, 1)' }}>
          <PirqoText data={itemText(item, displayKey)} />
        </MenuItem>
      ))}
      {withEmptyChoice ? (
        <MenuItem value={NONE} sx={{ color: 'rgba(0, 0, 0, 0.38)', minHeight: 36 }}>
          {shown === NONE ? '' : trans('غير محدد')}
        </MenuItem>
      ) : null}
    </TextField>
  );
}
