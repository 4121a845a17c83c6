/*
 * Lets the user pick a colour from the Material palette and reports it as hex text. The palette is
 * built once from the MUI colour tables; the stored text is parsed into a colour, and that colour
 * is looked up in the palette to find the family to open and the swatches to check. Picking a main
 * colour also opens its shades, and picking a shade changes just the colour. The latest pick is
 * kept locally, so the display does not wait for the owner to pass the new value back.
 */
import Check from '@mui/icons-material/Check';
import { Box, ButtonBase } from '@mui/material';
import {
  amber,
  blue,
  blueGrey,
  brown,
  cyan,
  deepOrange,
  deepPurple,
  green,
  grey,
  indigo,
  lightBlue,
  lightGreen,
  lime,
  orange,
  pink,
  purple,
  red,
  teal,
  yellow,
} from '@mui/material/colors';
import { useState } from 'react';
import { trans } from '../../../../basic/locale/AppLocale';
import { type Color, ColorExtension, HexColor, StringExtension } from '../../../../basic/theme/Color';
import { ThemeService } from '../../../../basic/theme/ThemeService';

export interface ColorPropertyComponentProps {
  /** The stored text ("ffrrggbb", six digits or a leading "#" are read too), or none. */
  value?: string;
  /** Receives each chosen colour as eight lower-case hex digits. */
  onChange?: (value: string) => unknown;
  /** Caption above the palette. */
  label?: string;
}

type Family = { name: string; shades: { key: string; color: Color }[] };

/**
 * The names serve as translation keys for the swatch labels and as React keys, so they must stay
 * unique.
 */
const FAMILIES: [string, object][] = [
  ['red', red],
  ['pink', pink],
  ['purple', purple],
  ['deepPurple', deepPurple],
  ['indigo', indigo],
  ['blue', blue],
  ['lightBlue', lightBlue],
  ['cyan', cyan],
  ['teal', teal],
  ['green', green],
  ['lightGreen', lightGreen],
  ['lime', lime],
  ['yellow', yellow],
  ['amber', amber],
  ['orange', orange],
  ['deepOrange', deepOrange],
  ['brown', brown],
  ['grey', grey],
  ['blueGrey', blueGrey],
];

/**
 * This list sets the display order, light to dark and then the accents; a key that a table lacks
 * is filtered out below.
 */
const SHADE_KEYS = [
  '50',
  '100',
  '200',
  '300',
  '400',
  '500',
  '600',
  '700',
  '800',
  '900',
  'A100',
  'A200',
  'A400',
  'A700',
];

/** The material palette: each main colour with its shades, the main one at 500. */
export const MATERIAL_FAMILIES: Family[] = FAMILIES.map(([name, shades]) => {
  const table = shades as Record<string, string>;
  return {
    name,
    shades: SHADE_KEYS.filter((k) => typeof table[k] === 'string').map((key) => ({
      key,
      color: HexColor(table[key]),
    })),
  };
});

/**
 * Falls back to the first shade if there is no 500, which relies on each family having at least
 * one shade.
 */
const mainOf = (f: Family) => f.shades.find((s) => s.key === '500')?.color ?? f.shades[0].color;

/** The colour a stored text names; none for a text that is not 6 or 8 hex digits. */
export function readColorValue(value: string | undefined): Color | undefined {
  if (value === undefined) return undefined;
  try {
    // Unreadable text makes the parser throw. Turning that into undefined lets the picker show a
    // dash and no checked swatch instead of failing to render.
    return StringExtension.toColorEx(value);
  } catch {
    return undefined;
  }
}

const SIZE = 45;
const GAP = 9;

/**
 * The check's colour follows weighted brightness against a limit of 186. RGB 255, 235, 59 scores
 * about 221 and gets a dark check; 244, 67, 54 scores about 118 and gets a white one.
 */
function Swatch({
  color,
  selected,
  label,
  onPick,
}: {
  color: Color;
  selected: boolean;
  label: string;
  onPick: () => void;
}) {
  // A light colour gets a dark check.
  const light = color.red * 0.299 + color.green * 0.587 + color.blue * 0.114 > 186;
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={selected}
      onClick={onPick}
      sx={{
        width: SIZE,
        height: SIZE,
        borderRadius: '50%',
        flex: 'none',
        bgcolor: color.css,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
        color: light ? 'rgba(0, 0, 0, 0.87)' : 'rgba(255, 255, 255, 1)',
      }}
    >
      {selected && <Check />}
    </ButtonBase>
  );
}

/** Material-palette colour picker: main colours, then the shades of the chosen one. */
export function ColorPropertyComponent({ value, onChange, label }: ColorPropertyComponentProps) {
  // The last pick shows at once, until the owner hands in another value.
  const [picked, setPicked] = useState<{ for: string | undefined; text: string }>();
  // A pick counts only while `value` equals what it was at the time of picking. If the owner never
  // passes a value, undefined keeps matching undefined and the pick stays; once another value
  // arrives, that value is shown.
  const selected = readColorValue(picked && picked.for === value ? picked.text : value);
  // The match is by exact colour, so a stored colour outside the palette has no family: its hex
  // text is shown, but no swatch is checked.
  const familyOf = (c: Color | undefined) =>
    c ? MATERIAL_FAMILIES.find((f) => f.shades.some((s) => s.color.equals(c))) : undefined;
  // The initializer opens the stored colour's family at mount and does not run again on later
  // renders.
  const [openFamily, setOpenFamily] = useState<Family | undefined>(() => familyOf(selected));
  // An opened family wins over the one of the selected colour; the selection decides only while
  // none has been opened. The swatches compare families by identity, which works because the
  // palette objects are created once at module level.
  const family = openFamily ?? familyOf(selected);

  const pick = (color: Color) => {
    const text = ColorExtension.toHexString(color);
    // The pick is recorded together with the current value, before the owner is told, so it shows
    // even if the owner ignores the callback.
    setPicked({ for: value, text });
    onChange?.(text);
  };

  const row = { display: 'flex', flexWrap: 'wrap', gap: `${GAP}px`, p: '4px' } as const;
  return (
    <Box sx={{ py: 1 }}>
      {label !== undefined && (
        <Box sx={{ fontSize: 13, color: ThemeService.textSubColor.css, mb: 0.5 }}>{label}</Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box
          data-testid="colour-current"
          data-color={selected ? ColorExtension.toHexString(selected) : ''}
          sx={{
            width: 24,
            height: 24,
            borderRadius: '4px',
            border: '1px solid rgba(0, 0, 0, 0.2)',
            bgcolor: selected ? selected.css : 'transparent',
          }}
        />
        <Box component="span" dir="ltr" sx={{ fontFamily: 'monospace', fontSize: 13 }}>
          {selected ? ColorExtension.toHexString(selected) : '—'}
        </Box>
      </Box>
      <Box sx={{ maxWidth: 300, maxHeight: 300, overflowY: 'auto' }}>
        <Box sx={row}>
          {MATERIAL_FAMILIES.map((f) => (
            <Swatch
              key={f.name}
              color={mainOf(f)}
              label={trans(f.name)}
              selected={family === f && !!selected && f.shades.some((s) => s.color.equals(selected))}
              onPick={() => {
                // Opening the family and picking its main colour go together, so the shades row
                // appears with the 500 shade checked.
                setOpenFamily(f);
                pick(mainOf(f));
              }}
            />
          ))}
        </Box>
        {family && (
          <Box sx={{ ...row, mt: '8px', pt: '8px', borderTop: '1px solid rgba(0, 0, 0, 0.12)' }}>
            {family.shades.map((s) => (
              <Swatch
                key={s.key}
                color={s.color}
                label={`${trans(family.name)} ${s.key}`}
                selected={s.color.equals(selected)}
                onPick={() => pick(s.color)}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
