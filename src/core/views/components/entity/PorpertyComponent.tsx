import { Box, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { LocalConfigService } from '../../../../basic/config/LocalConfigService';
import type { Entity } from '../../../entity/Entity';
import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import { type OnUpdateData, type Property, textForm } from '../../../entity/Property';
import { PropertyTypes } from '../../../entity/PropertyTypes';

export interface PorpertyComponentProps {
  /** The record; the editor starts from its value under the property's `dbName`. */
  data: EntityRecord;
  property: Property;
  entity?: Entity;
  isAddNew?: boolean;
  noLabel?: boolean;
  /** Called with every new value; the owner writes it into its record. */
  onChange?: (value: unknown) => unknown;
  onClose?: () => void;
  onOpen?: () => void;
  onSubmit?: (value: unknown) => void;
  onUpdateData?: OnUpdateData;
  readOnly?: boolean;
  valueStyle?: CSSProperties;
}

function numberOf(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The editor of one property over a record: a text field, a number field or a check box by the
 * property's kind. A plain stand-in for the full field editor of the entity screens.
 */
export function PorpertyComponent({
  data,
  property,
  noLabel = false,
  onChange,
  onSubmit,
  onUpdateData,
  readOnly = false,
  valueStyle,
}: PorpertyComponentProps) {
  const [value, setValue] = useState<unknown>(() => data[property.dbName]);
  if (property.customBuilder)
    return <>{property.customBuilder(data, onUpdateData ?? (() => {})) as ReactNode}</>;

  const label = noLabel ? undefined : LocalConfigService.isArabic ? property.nameAr : property.nameEn;
  const change = (next: unknown) => {
    setValue(next);
    onChange?.(next);
  };

  if (readOnly || property.readOnly) {
    return (
      <Box sx={{ py: 1 }}>
        {label && <Typography variant="caption">{label}</Typography>}
        <Typography style={valueStyle}>{textForm(value)}</Typography>
      </Box>
    );
  }

  if (property.propertyType === PropertyTypes.Boolean) {
    return (
      <FormControlLabel
        label={label ?? ''}
        control={<Checkbox checked={value === true} onChange={(e) => change(e.target.checked)} />}
      />
    );
  }

  const isNumber = property.propertyType === PropertyTypes.Number;
  return (
    <TextField
      fullWidth
      margin="dense"
      label={label}
      required={!noLabel && property.isRequired}
      helperText={property.description}
      value={textForm(value)}
      type={isNumber ? 'number' : 'text'}
      slotProps={{ htmlInput: { style: valueStyle } }}
      onChange={(e) => change(isNumber ? numberOf(e.target.value) : e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSubmit?.(value);
      }}
    />
  );
}
