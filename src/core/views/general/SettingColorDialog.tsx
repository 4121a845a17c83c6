/*
 * Lets the user edit the theme colours row by row and then save them or return to the defaults. A
 * press on a swatch opens the picker in a second dialog, whose result comes back as a promise and
 * is written into the controller's colour model. The rows read that same model on the next redraw,
 * falling back to the running theme for fields without a stored value. The two buttons only call
 * the controller, which already holds the edits.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { trans } from '../../../basic/locale/AppLocale';
import type { ColorModelKey } from '../../../basic/models/ColorModel';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { DialogBoxSizes, type NavContext } from '../../../basic/navigation/NavigationTypes';
import { Color } from '../../../basic/theme/Color';
import { ThemeService } from '../../../basic/theme/ThemeService';
import type { SettingPageController } from '../../controllers/settings/SettingPageController';
import { ColorPickerDialog } from './ColorPickerDialog';

/** The rows of the colour dialog: Arabic label, English label, the colour they edit. */
export const COLOR_ROWS: readonly [string, string, ColorModelKey][] = [
  ['اللون الرئيسي', 'Main Color', 'secondColor'],
  ['اللون الفرعي', 'Sub Color', 'subColor'],
  ['لون الخط الرئيسي', 'Main font color', 'textMainColor'],
  ['لون الخط الفرعي', 'Sub font Color', 'textSubColor'],
  ['لون الخلفية', 'Background Color', 'backgroundColor'],
  ['لون الخلفية الثاني', 'Background Second Color', 'backgroundSecondColor'],
  ['لون الخطر', 'Danger Color', 'dangerColor'],
  ['لون الخط الغير مفعل في القائمة', 'Inactive Menu Text Color', 'inactiveMenuTextColor'],
  ['اللون الرئيسي', 'Main Color', 'mainColor'],
  ['اللون الرئيسي الثاني', 'Main Color 2', 'mainColor2'],
  ['اللون الفرعي الخفيف', 'Sub Color Light', 'subColorLight'],
  ['لون نجاح العملية', 'Success Color', 'successColor'],
  ['لون الخط المفعل', 'Text Selected Color', 'textSelectedColor'],
  ['لون الخط الفرعي ', 'Text Sub Color', 'textSubColor'],
  ['لون التحذير', 'Warning Color', 'worningColor'],
];

/** The current theme's colour for a model field. */
function themeColor(key: ColorModelKey): Color {
  // These three fields go by another name in ThemeService, so they are mapped by hand.
  switch (key) {
    case 'secondColor':
      return ThemeService.secondryColor;
    case 'textMainColor':
      return ThemeService.mainTextColor;
    case 'textSubColor':
      return ThemeService.themeTextSubColor;
    // The remaining keys are spelled alike on both sides and index ThemeService directly. A key
    // added to ColorModelKey needs either a property of the same name there or a case above.
    default:
      return ThemeService[key];
  }
}

/** Opens the picker on a colour; resolves with the saved colour, or nothing when closed otherwise. */
function pickColor(context: NavContext | undefined, initial: Color): Promise<Color | undefined> {
  // The picker's save pops its own dialog, through the inner ctx, with the colour as the result;
  // that result settles this promise.
  return AppNavigator.showAppDialogEx<Color>(
    context,
    (ctx) => <ColorPickerDialog initial={initial} onSave={(color) => AppNavigator.pop(ctx, color)} />,
    { size: DialogBoxSizes.medium, closeButton: true },
  );
}

interface ChooseColorProps {
  color: Color;
  label: string;
  onChange: (color: Color) => void;
}

/** One row: the label, then the swatch that opens the picker. */
function ChooseColor({ color, label, onChange }: ChooseColorProps) {
  const context = useNavContext();
  // The swatch also carries its value as hexadecimal padded to eight digits: a value of 0xff0000
  // has only six, so it reads "00ff0000".
  return (
    <Box data-testid="color-row" sx={{ display: 'flex', alignItems: 'center', p: '20px' }}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Box
        component="button"
        type="button"
        aria-label={label}
        data-color={color.value.toString(16).padStart(8, '0')}
        onClick={async () => {
          const chosen = await pickColor(context, color);
          // Closing the picker without saving gives undefined and leaves the row as it was. The
          // truthiness test doesn't lose black or transparent: a Color is an object, so it passes
          // even when its value is 0.
          if (chosen) onChange(chosen);
        }}
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          bgcolor: color.css,
          border: '1px solid rgba(0,0,0,0.2)',
          cursor: 'pointer',
          p: 0,
        }}
      />
    </Box>
  );
}

/** The colour rows over "Save" and "Default Settings"; edits stay in the controller's model until saved. */
export function SettingColorDialog({ controller }: { controller: SettingPageController }) {
  const context = useNavContext();
  const [, redraw] = useState(0);
  const arabic = LocalConfigService.isArabic;
  // Edits go into this controller object and not into React state, so the save button needs no
  // values passed to it.
  const model = controller.colorModel;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {COLOR_ROWS.map(([ar, en, key], i) => {
          // Compared with undefined below, not tested for truth, because 0 is a valid stored
          // number and must not fall back to the theme.
          const stored = model.colors[key];
          return (
            <ChooseColor
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed and two share a field
              key={i}
              label={arabic ? ar : en}
              color={stored === undefined ? themeColor(key) : new Color(stored)}
              onChange={(c) => {
                // The model keeps the bare number, which is wrapped in a Color again on the next
                // render. Two rows edit textSubColor, so changing one recolours both swatches.
                model.colors[key] = c.value;
                // The model is changed in place, which React can't notice, so the redraw has to be
                // asked for.
                redraw((n) => n + 1);
              }}
            />
          );
        })}
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-evenly',
          py: 1,
          borderTop: 1,
          borderColor: 'divider',
          flexShrink: 0,
        }}
      >
        <Button variant="contained" onClick={() => void controller.saveColors(context)}>
          {trans('Save')}
        </Button>
        <Button variant="outlined" onClick={() => void controller.defaultColors(context)}>
          {trans('Default Settings')}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the colour dialog. */
export function openColorDialog(context: NavContext | undefined, controller: SettingPageController): void {
  // Nothing waits for the dialog's result: whatever the user saves goes through the controller
  // while the dialog is open.
  void AppNavigator.showAppDialogEx(context, () => <SettingColorDialog controller={controller} />, {
    title: trans('تغير ألوان البرنامج'),
    size: DialogBoxSizes.medium,
    closeButton: true,
  });
}
