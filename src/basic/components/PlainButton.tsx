import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { addClassRules } from '../theme/classRules';
import { FOCUS_RING } from '../theme/PirqoThemeProvider';

/**
 * Buttons drawn with shared class rules, in the interface library's button looks (contained, text
 * and round icon buttons), for the controls a page repeats or must show at once: no style rules
 * are made per button as it renders. Texts take the font around them (the shop's font), with no
 * letter spacing, as the library sets none for a font of the shop's own.
 */
const BUTTON = 'pirqo-button';
const CONTAINED = 'pirqo-button-contained';
const TEXT = 'pirqo-button-text';
/** The round icon button's class, for a bar that sets its buttons' colour. */
export const PLAIN_ICON_BUTTON_CLASS = 'pirqo-icon-button';
const ICON = PLAIN_ICON_BUTTON_CLASS;
const ICON_SMALL = 'pirqo-icon-button-small';

const shadow = (umbra: string, penumbra: string, ambient: string) =>
  `${umbra} rgba(0,0,0,0.2), ${penumbra} rgba(0,0,0,0.14), ${ambient} rgba(0,0,0,0.12)`;
const ELEVATION_2 = shadow('0px 3px 1px -2px', '0px 2px 2px 0px', '0px 1px 5px 0px');
const ELEVATION_4 = shadow('0px 2px 4px -1px', '0px 4px 5px 0px', '0px 1px 10px 0px');
const ELEVATION_6 = shadow('0px 3px 5px -1px', '0px 6px 10px 0px', '0px 1px 18px 0px');
const ELEVATION_8 = shadow('0px 5px 5px -3px', '0px 8px 10px 1px', '0px 3px 14px 2px');
const EASE = '250ms cubic-bezier(0.4, 0, 0.2, 1)';

addClassRules(
  'pirqo-button-rules',
  `.${BUTTON}, .${ICON} { display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box; margin: 0; border: 0; cursor: pointer; user-select: none; vertical-align: middle; appearance: none; background-color: transparent; -webkit-tap-highlight-color: transparent; }
.${BUTTON}:focus-visible, .${ICON}:focus-visible { outline: 2px solid ${FOCUS_RING}; outline-offset: 2px; }
.${BUTTON} { min-width: 64px; border-radius: 4px; font-family: inherit; font-weight: 500; font-size: 0.875rem; line-height: 1.75; transition: background-color ${EASE}, box-shadow ${EASE}, color ${EASE}; }
.${CONTAINED} { padding: 6px 16px; color: #fff; box-shadow: ${ELEVATION_2}; }
.${CONTAINED}:hover { box-shadow: ${ELEVATION_4}; }
.${CONTAINED}:focus-visible { box-shadow: ${ELEVATION_6}; }
.${CONTAINED}:active { box-shadow: ${ELEVATION_8}; }
.${TEXT} { padding: 6px 8px; }
.${TEXT}:hover { background-color: color-mix(in srgb, currentColor 4%, transparent); }
.${TEXT}:active { background-color: color-mix(in srgb, currentColor 12%, transparent); }
.${ICON} { padding: 8px; border-radius: 50%; font-size: 1.5rem; color: rgba(0, 0, 0, 0.54); transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1); }
.${ICON_SMALL} { padding: 5px; font-size: 1.125rem; color: inherit; }
.${ICON}:hover { background-color: rgba(0, 0, 0, 0.04); }
.${ICON}:active { background-color: rgba(0, 0, 0, 0.1); }`,
);

type NativeProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className' | 'type' | 'color'>;

export interface PlainButtonProps extends NativeProps {
  /** Contained: filled with `color`, white text, raised; text: flat, in `color`. */
  variant: 'contained' | 'text';
  /** The fill of a contained button or the text of a text button (a CSS colour). */
  color: string;
  testId?: string;
  children: ReactNode;
}

export function PlainButton({ variant, color, testId, style, children, ...rest }: PlainButtonProps) {
  const look: CSSProperties = variant === 'contained' ? { backgroundColor: color } : { color };
  return (
    <button
      type="button"
      className={`${BUTTON} ${variant === 'contained' ? CONTAINED : TEXT}`}
      data-testid={testId}
      style={style ? { ...look, ...style } : look}
      {...rest}
    >
      {children}
    </button>
  );
}

export interface PlainIconButtonProps extends Omit<NativeProps, 'title' | 'aria-label' | 'children'> {
  /** The button's accessible name and its tooltip. */
  label: string;
  /** Small: the 34 px buttons of table rows, in the text colour; otherwise 40 px, in the library's grey. */
  small?: boolean;
  /** The icon's colour (a CSS colour) in place of the default. */
  color?: string;
  testId?: string;
  children: ReactNode;
}

/** A round icon button. */
export function PlainIconButton({
  label,
  small = false,
  color,
  testId,
  style,
  children,
  ...rest
}: PlainIconButtonProps) {
  return (
    <button
      type="button"
      className={small ? `${ICON} ${ICON_SMALL}` : ICON}
      title={label}
      aria-label={label}
      data-testid={testId}
      style={color === undefined ? style : { color, ...style }}
      {...rest}
    >
      {children}
    </button>
  );
}
