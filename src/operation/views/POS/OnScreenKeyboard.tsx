import { Box } from '@mui/material';
import { useMemo, useState } from 'react';
import Keyboard from 'react-simple-keyboard';
import 'react-simple-keyboard/build/css/index.css';
import arabic from 'simple-keyboard-layouts/build/layouts/arabic';
import english from 'simple-keyboard-layouts/build/layouts/english';
import type { TextEditingController } from '../../../basic/components/TextEditingController';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { Color } from '../../../basic/theme/Color';

export const RETURN_KEY = '{enter}';
const LANGUAGE_KEY = '{lang}';

type Layout = Record<string, string[]>;

/** The text after a key: characters and blanks appended, backspace takes the last, Return adds a line break. */
export function applyKey(text: string, key: string): string {
  switch (key) {
    case '{bksp}':
      return Array.from(text).slice(0, -1).join('');
    case '{space}':
      return `${text} `;
    case '{enter}':
      return `${text}\n`;
    case '{tab}':
      return `${text}\t`;
    default:
      return key.startsWith('{') && key.endsWith('}') ? text : text + key;
  }
}

const WHITE = new Color(0xffffffff);

/**
 * The fill of a key on a coloured keyboard: a light veil over the background, darkened until its
 * white label reads at 4.5 : 1.
 */
export function keyFillOn(background: Color): Color {
  const veil = (v: number) => Math.round(v * 0.85 + 255 * 0.15);
  const veiled = Color.fromARGB(255, veil(background.red), veil(background.green), veil(background.blue));
  return veiled.readableAgainst(WHITE);
}

/** The key a physical key stands for on the keyboard; none for keys it has no use for. */
export function physicalKey(
  e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey'>,
): string | undefined {
  if (e.ctrlKey || e.altKey || e.metaKey) return undefined;
  if (e.key === 'Enter') return RETURN_KEY;
  if (e.key === 'Backspace') return '{bksp}';
  if (e.key === ' ') return '{space}';
  return [...e.key].length === 1 ? e.key : undefined;
}

/** A layout with a language key on its last row and, in Arabic, each row's keys in reverse order. */
export function keyboardLayout(base: Layout, reverseRows: boolean): Layout {
  const out: Layout = {};
  for (const [name, rows] of Object.entries(base)) {
    out[name] = rows.map((row, i) => {
      const keys = row.split(' ');
      if (i === rows.length - 1) keys.unshift(LANGUAGE_KEY);
      return (reverseRows ? keys.reverse() : keys).join(' ');
    });
  }
  return out;
}

export interface OnScreenKeyboardProps {
  /** The text the keys apply to, when no controller is given. */
  text?: string;
  /** Typed into: each key changes its text (the keyboard keeps none of its own). */
  controller?: TextEditingController;
  /** Every key, with the text it gave. */
  onKey?: (key: string, text: string) => void;
  height: number;
  width?: number | string;
  /**
   * Reverse each row, so the keys stand right to left; by default in the Arabic interface. The box is
   * left to right, so a reversed row is not mirrored again.
   */
  reverseRows?: boolean;
  /** The background behind the keys; a theme colour gives keys with white labels readable on it. */
  color?: Color | string;
  /** 'light': white keys with dark text, for a light background. */
  tone?: 'dark' | 'light';
}

/**
 * An alphanumeric keyboard, Arabic layout first, then English; its own key switches between them. It
 * types into `controller` when given, else reports each key with the text it gave to `text`.
 */
export function OnScreenKeyboard({
  text = '',
  controller,
  onKey,
  height,
  width = '100%',
  reverseRows = LocalConfigService.isArabic,
  color,
  tone = 'dark',
}: OnScreenKeyboardProps) {
  const light = tone === 'light';
  const background = color instanceof Color ? color.css : color;
  const fill = light ? '#fff' : color instanceof Color ? keyFillOn(color).css : 'rgba(255,255,255,0.15)';
  const label = light ? '#000' : color ? '#fff' : undefined;
  const [language, setLanguage] = useState<'ar' | 'en'>('ar');
  const [shift, setShift] = useState(false);
  const layouts = useMemo(
    () => ({
      ar: keyboardLayout(arabic.layout as Layout, reverseRows),
      en: keyboardLayout(english.layout as Layout, reverseRows),
    }),
    [reverseRows],
  );
  return (
    <Box
      data-testid="on-screen-keyboard"
      data-language={language}
      dir="ltr"
      sx={{
        height,
        width,
        overflow: 'hidden',
        maxWidth: '100%',
        bgcolor: background,
        // Over the library's own theme rules, which are as specific as one class more.
        '& .simple-keyboard.hg-theme-default': {
          height: '100%',
          background: 'transparent',
          p: '2px',
          boxSizing: 'border-box',
        },
        '& .hg-rows': { height: '100%', display: 'flex', flexDirection: 'column' },
        '& .hg-row': { flex: '1 1 0', minHeight: 0, mb: '2px' },
        '& .hg-row:last-of-type': { mb: 0 },
        '& .simple-keyboard.hg-theme-default .hg-button': {
          height: '100%',
          minWidth: 0,
          minHeight: 0,
          py: 0,
          background: fill,
          color: label,
          fontSize: 15,
        },
        '& .simple-keyboard.hg-theme-default .hg-button.hg-activeButton': { filter: 'brightness(0.85)' },
      }}
    >
      <Keyboard
        layout={layouts[language]}
        layoutName={shift ? 'shift' : 'default'}
        display={{
          [LANGUAGE_KEY]: language === 'ar' ? 'EN' : 'ع',
          '{bksp}': '⌫',
          '{enter}': '⏎',
          '{shift}': '⇧',
          '{lock}': '⇪',
          '{tab}': '⇥',
          '{space}': ' ',
        }}
        mergeDisplay
        onKeyPress={(key: string) => {
          if (key === LANGUAGE_KEY) setLanguage((l) => (l === 'ar' ? 'en' : 'ar'));
          else if (key === '{shift}' || key === '{lock}') setShift((s) => !s);
          else {
            const typed = applyKey(controller ? controller.text : text, key);
            if (controller) controller.text = typed;
            onKey?.(key, typed);
          }
        }}
        physicalKeyboardHighlight={false}
        preventMouseDownDefault
      />
    </Box>
  );
}
