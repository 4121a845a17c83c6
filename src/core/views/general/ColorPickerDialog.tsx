/*
 * Lets the user pick one colour, either from a fixed palette with a row of shades or from a round
 * hue and saturation wheel with a brightness slider. The dialog holds the choice as a single Color
 * and derives hue, saturation and value from it on each render, so both tabs and the preview strip
 * show the same state. Wheel and slider go the other way, turning their HSV numbers back into a
 * Color. Nothing reaches the caller until the Save button hands over the current choice.
 */
import { Box, Button, Slider, Tab, Tabs } from '@mui/material';
import { type PointerEvent, useState } from 'react';
import { trans } from '../../../basic/locale/AppLocale';
import { Color } from '../../../basic/theme/Color';

/** The primary palette, then black and white. */
export const PRIMARY_PALETTE: readonly number[] = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff9e9e9e,
  0xff607d8b, 0xff000000, 0xffffffff,
];

/** Hue (0-360), saturation and value (0-1) to an opaque colour. */
export function hsvColor(h: number, s: number, v: number): Color {
  // One formula serves all three channels; the offset n shifts the hue so that 5, 3 and 1 give
  // red, green and blue. For h=120, s=1, v=1 the k values are 1, 5 and 3, the channels 0, 255 and
  // 0: pure green.
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return Math.round(255 * (v - v * s * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return Color.fromARGB(255, f(5), f(3), f(1));
}

/**
 * The inverse of hsvColor: the largest channel is the value, and the spread between largest and
 * smallest gives saturation and hue. Greys have no spread, so they keep hue 0 and saturation 0.
 */
function hsvOf(c: Color): { h: number; s: number; v: number } {
  const r = c.red / 255;
  const g = c.green / 255;
  const b = c.blue / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d > 0) {
    // JavaScript's % keeps the sign, so a red with more blue than green gives a negative hue here:
    // channels 1, 0, 0.5 give -30.
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  // Adding 360 before the remainder lifts a negative hue into range, -30 becoming 330. The test on
  // max avoids 0/0 for black.
  return { h: (h + 360) % 360, s: max === 0 ? 0 : d / max, v: max };
}

/** Lighter and darker steps of a colour, for the palette's shade row. */
function shadesOf(c: Color): Color[] {
  // Moves each channel the fraction t of its way towards `to`: a channel of 100 becomes 224 with
  // mix(0.8, 255) and 80 with mix(0.2, 0).
  const mix = (t: number, to: number) =>
    Color.fromARGB(
      255,
      Math.round(c.red + (to - c.red) * t),
      Math.round(c.green + (to - c.green) * t),
      Math.round(c.blue + (to - c.blue) * t),
    );
  // Ordered from lightest to darkest, with the unchanged colour in fifth place.
  return [
    mix(0.8, 255),
    mix(0.6, 255),
    mix(0.4, 255),
    mix(0.2, 255),
    c,
    mix(0.2, 0),
    mix(0.4, 0),
    mix(0.6, 0),
  ];
}

/**
 * The mask drops the alpha byte and the padding keeps leading zeros: 0xff00bcd4 gives #00bcd4, not
 * #bcd4.
 */
const hex = (c: Color) => `#${(c.value & 0xffffff).toString(16).padStart(6, '0')}`;

function Swatch({ color, selected, onPick }: { color: Color; selected: boolean; onPick: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={hex(color)}
      aria-pressed={selected}
      onClick={onPick}
      sx={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        bgcolor: color.css,
        border: selected ? '3px solid #000' : '1px solid rgba(0,0,0,0.2)',
        cursor: 'pointer',
        p: 0,
      }}
    />
  );
}

/**
 * `initial` seeds the state on the first render; changing it while the dialog stays mounted has no
 * effect.
 */
export interface ColorPickerDialogProps {
  initial: Color;
  /** Closes the picker with the remembered colour. */
  onSave: (color: Color) => void;
}

/** The colour picker: the primary palette and a colour wheel, and a "Save" button. */
export function ColorPickerDialog({ initial, onSave }: ColorPickerDialogProps) {
  const [picked, setPicked] = useState(initial);
  // The colour the shade row is built from. It is kept apart from the picked one so that choosing
  // a shade leaves the row as it is instead of rebuilding it around that shade.
  const [base, setBase] = useState(initial);
  const [tab, setTab] = useState(0);
  const hsv = hsvOf(picked);
  // Turns a press into polar coordinates around the wheel's centre: distance is saturation, capped
  // at 1 outside the circle, and angle is hue. On the 220 pixel wheel, a press 55 pixels right of
  // the centre gives saturation 0.5.
  const pickAt = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - box.left - box.width / 2;
    const y = e.clientY - box.top - box.height / 2;
    const radius = box.width / 2;
    const s = Math.min(1, Math.hypot(x, y) / radius);
    // With (x, -y) the angle is 0 at the top and grows clockwise, as the CSS conic gradient does:
    // right is 90, and left is -90, turned into 270.
    const h = ((Math.atan2(x, -y) * 180) / Math.PI + 360) % 360;
    // The current brightness is kept, except for black: with a value of 0 any point of the wheel
    // would give black again, so 1 is used.
    setPicked(hsvColor(h, s, hsv.v || 1));
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'stretch', width: 280 }}>
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
        <Tab label="أساسي" />
        <Tab label="عجله" />
      </Tabs>
      {tab === 0 ? (
        <Box
          data-testid="color-palette"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}
        >
          {PRIMARY_PALETTE.map((v) => {
            // A new object on each render, hence the comparison by value below rather than by
            // identity.
            const c = new Color(v);
            return (
              <Swatch
                key={v}
                color={c}
                selected={picked.value === c.value}
                onPick={() => {
                  setPicked(c);
                  setBase(c);
                }}
              />
            );
          })}
          <Box sx={{ width: '100%', display: 'flex', gap: 0.5, justifyContent: 'center', mt: 1 }}>
            {shadesOf(base).map((c) => (
              <Swatch
                key={c.value}
                color={c}
                selected={picked.value === c.value}
                onPick={() => setPicked(c)}
              />
            ))}
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Box
            data-testid="color-wheel"
            onPointerDown={pickAt}
            sx={{
              width: 220,
              height: 220,
              borderRadius: '50%',
              cursor: 'crosshair',
              background:
                'radial-gradient(circle, #fff 0%, rgba(255,255,255,0) 70%), conic-gradient(red, yellow, lime, cyan, blue, magenta, red)',
              filter: `brightness(${Math.max(0.05, hsv.v)})`,
            }}
          />
          <Slider
            aria-label={trans('Brightness')}
            min={0}
            max={100}
            value={Math.round(hsv.v * 100)}
            onChange={(_, v) => setPicked(hsvColor(hsv.h, hsv.s, (v as number) / 100))}
          />
        </Box>
      )}
      <Box
        data-testid="color-picked"
        data-color={hex(picked)}
        sx={{ height: 32, borderRadius: 2, bgcolor: picked.css, border: '1px solid rgba(0,0,0,0.2)' }}
      />
      <Button variant="contained" onClick={() => onSave(picked)}>
        {trans('Save')}
      </Button>
    </Box>
  );
}
