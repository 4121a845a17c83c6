/*
 * Draws a labelled text input in one of two looks: a Material `TextField`, or a plain captioned
 * input when `isIosLook()` holds. Both take their text from the controller and write each edit
 * back to it, and both share the same Enter handling and input attributes. Messages from `errorOf`
 * and from the form, the description, the decoration and the eye button exist in the Material look
 * only. Whichever look was built is then wrapped, first by the end icon and last by the dark
 * theme.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  Box,
  createTheme,
  IconButton,
  InputAdornment,
  InputBase,
  TextField,
  type Theme,
  ThemeProvider,
} from '@mui/material';
import { type CSSProperties, type KeyboardEvent, type ReactNode, useId, useState } from 'react';
import { ShellHooks } from '../app/ShellHooks';
import { trans } from '../locale/AppLocale';
import { Colors } from '../theme/Color';
import { ThemeService } from '../theme/ThemeService';
import { useFormFieldValidation } from './AppForm';
import type { FocusNode } from './FocusNode';
import { isIosLook } from './isIosLook';
import { placeholderSx } from './placeholderSx';
import { type TextEditingController, useControllerText, useOwnController } from './TextEditingController';

/** The on-screen keyboard a field asks for. */
export type KeyboardType =
  | 'text'
  | 'multiline'
  | 'number'
  | 'decimal'
  | 'phone'
  | 'datetime'
  | 'emailAddress'
  | 'url'
  | 'name'
  | 'streetAddress'
  | 'visiblePassword'
  | 'none';

/** The action key of the on-screen keyboard. */
export type TextInputAction =
  'unspecified' | 'done' | 'go' | 'search' | 'send' | 'next' | 'previous' | 'newline';

/** A field's own frame; when given, the field keeps it and puts its label and note line in. */
export interface InputDecoration {
  variant?: 'standard' | 'filled' | 'outlined';
  hintText?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
}

export interface AppTextFormFieldProps {
  label?: string;
  controller?: TextEditingController;
  /**
   * Once a decoration is given, its `suffixIcon` owns the end of the field, so no eye button is
   * drawn even for hidden text.
   */
  decoration?: InputDecoration;
  /**
   * Helper line under the field; an error message takes its place while there is one.
   */
  description?: string;
  enabled?: boolean;
  focusNode?: FocusNode;
  /** Drawn over the end side of a single-line field. */
  icon?: ReactNode;
  isDarkBackgound?: boolean;
  isRequired?: boolean;
  keyboardType?: KeyboardType;
  /**
   * Above 1 the field becomes multi-line with this many rows. Enter then makes a line break
   * instead of calling the two callbacks, and neither `icon` nor the eye button is drawn.
   */
  maxLines?: number;
  obscureText?: boolean;
  onEditingComplete?: () => void;
  onFieldSubmitted?: (text: string) => void;
  textDirection?: 'rtl' | 'ltr';
  textInputAction?: TextInputAction;
  textStyle?: CSSProperties;
  /**
   * Replaces the built-in "Required" check instead of adding to it, so a required field with its
   * own validator must test for empty text there. Null or undefined means valid.
   */
  validator?: (text: string) => string | null | undefined;
  /** A message shown under the field while its text is wrong, as it is typed. */
  errorOf?: (text: string) => string | undefined;
}

type InputMode = 'none' | 'text' | 'tel' | 'url' | 'email' | 'numeric' | 'decimal' | 'search';

const inputModes: Record<KeyboardType, InputMode> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  datetime: 'text',
  emailAddress: 'email',
  url: 'url',
  name: 'text',
  streetAddress: 'text',
  visiblePassword: 'text',
  none: 'none',
};

type EnterKeyHint = 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

/**
 * The names match the HTML `enterkeyhint` values except 'newline', which HTML calls 'enter'.
 * 'unspecified' leaves the attribute out, so the browser picks the key.
 */
function enterKeyHint(action: TextInputAction | undefined): EnterKeyHint | undefined {
  if (action === undefined || action === 'unspecified') return undefined;
  return action === 'newline' ? 'enter' : action;
}

/**
 * One dark theme is kept per outer theme, so re-renders get the same object and MUI need not build
 * a theme and restyle each time. The weak keys let an outer theme that is no longer used be
 * collected together with its dark one.
 */
const darkThemes = new WeakMap<Theme, Theme>();

/** A dark theme with the surrounding theme's direction. */
function darkThemeOf(outer: Theme): Theme {
  let dark = darkThemes.get(outer);
  if (!dark) {
    dark = createTheme({ direction: outer.direction, palette: { mode: 'dark' } });
    darkThemes.set(outer, dark);
  }
  return dark;
}

/** The room an end icon takes beside the text: a 40 px button and its margins. */
const ICON_ROOM = 48;

/** The labelled text field of every form: required mark, "Required" validation, eye button, end icon. */
export function AppTextFormField(props: AppTextFormFieldProps) {
  const {
    label,
    decoration,
    description,
    enabled,
    focusNode,
    icon,
    isDarkBackgound = false,
    isRequired = false,
    keyboardType,
    maxLines = 1,
    onEditingComplete,
    onFieldSubmitted,
    textDirection,
    textInputAction,
    textStyle,
    validator,
    errorOf,
  } = props;
  const controller = useOwnController(props.controller);
  const text = useControllerText(controller);
  const ios = isIosLook();
  const multiLine = maxLines > 1;

  // The eye button belongs to fields created hidden; it switches the hiding in place.
  const [hasEye] = useState(props.obscureText === true);
  const [obscure, setObscure] = useState(props.obscureText === true);
  const [ownerObscure, setOwnerObscure] = useState(props.obscureText);
  // A change of the owner's `obscureText` overrides what the eye button set; a re-render with the
  // same prop leaves the user's choice alone. `hasEye` doesn't follow: a field mounted with plain
  // text gets no eye button when it is hidden later.
  if (props.obscureText !== ownerObscure) {
    setOwnerObscure(props.obscureText);
    setObscure(props.obscureText === true);
  }

  // Reads the controller at the moment the form validates, not the text of the last render.
  // Without a validator only the exact empty string fails, so a single space passes as filled.
  // With the iOS look the field never registers, so it can't hold back the form's `validate`.
  const validated = useFormFieldValidation(() => {
    if (validator) return validator(controller.text);
    return isRequired && controller.text === '' ? 'Required' : undefined;
  }, !ios);
  // `errorOf` is worked out on each render and wins over the form's message, which stays as the
  // last `validate` left it until the next `validate` or `reset`.
  const message = errorOf?.(text) ?? validated;

  // Label "Name" with `isRequired` gives "Name*", and no label with `isRequired` gives "*". With
  // neither, undefined lets the field have no label at all.
  const labelText = label === undefined && !isRequired ? undefined : `${label ?? ''}${isRequired ? '*' : ''}`;
  // A colour in `textStyle` wins over the dark or main text colour, which is why `color` can
  // safely be written after the spread below.
  const textColor = textStyle?.color ?? (isDarkBackgound ? Colors.white.css : ThemeService.mainTextColor.css);
  const inputStyle: CSSProperties = { ...textStyle, color: textColor };

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    // While an input method is composing, Enter confirms the candidate text and must not submit
    // the field. On a real Enter `onEditingComplete` runs first, then `onFieldSubmitted` with the
    // controller's text as it stands after that call.
    if (multiLine || e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    onEditingComplete?.();
    onFieldSubmitted?.(controller.text);
  };

  // Handed to the input element in both looks. A multi-line field asks for the plain text keyboard
  // whatever `keyboardType` says, and `textDirection` is applied in the Material look only.
  const htmlInput = {
    inputMode: multiLine ? 'text' : inputModes[keyboardType ?? 'text'],
    enterKeyHint: enterKeyHint(textInputAction),
    dir: ios ? undefined : textDirection,
    'aria-required': isRequired || undefined,
    onKeyDown,
    style: inputStyle,
  };

  let field: ReactNode;
  if (ios) {
    field = (
      <IosTextField
        labelText={label}
        isRequired={isRequired}
        isDarkBackgound={isDarkBackgound}
        multiLine={multiLine}
        maxLines={maxLines}
        value={text}
        obscure={obscure}
        enabled={enabled !== false}
        onChange={(value) => {
          controller.text = value;
        }}
        focusNode={focusNode}
        htmlInput={htmlInput}
      />
    );
  } else {
    // Cancelling the mouse-down default keeps focus in the input, so toggling doesn't end the
    // user's typing. The label names what a click will do, while `aria-pressed` is true when the
    // text is visible.
    const eye =
      hasEye && !decoration && !multiLine ? (
        <InputAdornment position="end">
          <IconButton
            size="small"
            aria-label={trans(obscure ? 'Show text' : 'Hide text')}
            aria-pressed={!obscure}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => setObscure((o) => !o)}
            sx={{ color: 'inherit' }}
          >
            {obscure ? <VisibilityOff /> : <Visibility />}
          </IconButton>
        </InputAdornment>
      ) : undefined;
    // The main colour replaces the theme's own on the focused label, underline and caret. The
    // `:not(.Mui-error)` parts leave the error colour visible, and on a dark background the dark
    // theme's colours stay.
    const main = ThemeService.mainColor.css;
    field = (
      <TextField
        variant={decoration?.variant ?? 'standard'}
        fullWidth
        label={labelText}
        value={text}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
        error={message !== undefined}
        helperText={message ?? description}
        disabled={enabled === false}
        type={obscure ? 'password' : 'text'}
        multiline={multiLine}
        rows={multiLine ? maxLines : undefined}
        placeholder={decoration?.hintText}
        inputRef={focusNode?.attach}
        sx={
          isDarkBackgound
            ? undefined
            : {
                '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: main },
                '& .MuiInputBase-root:not(.Mui-error)::after': { borderBottomColor: main },
                '& .MuiInputBase-input': { caretColor: main },
              }
        }
        slotProps={{
          htmlInput,
          input: {
            startAdornment: decoration?.prefixIcon,
            endAdornment: decoration ? decoration.suffixIcon : eye,
            sx: decoration ? undefined : { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
          },
        }}
      />
    );
  }

  if (icon !== undefined && !multiLine) {
    // The icon's side follows the language, not the layout direction; the text keeps clear of it.
    const arabic = ShellHooks.isArabicUi;
    const side: CSSProperties = arabic ? { left: 0 } : { right: 0 };
    // The Arabic interface's styles are mirrored, so a right padding there lands on the icon's left side.
    const clear = { paddingRight: `${ICON_ROOM}px` };
    // The icon lies over the field instead of inside its layout, so the input's padding has to
    // reserve the room; without it long text would run beneath the icon.
    field = (
      <Box sx={{ position: 'relative', '& .MuiInputBase-input': clear }}>
        {field}
        <Box
          data-testid="field-icon"
          style={side}
          sx={{ position: 'absolute', top: 0, height: 60, px: '4px', display: 'flex', alignItems: 'center' }}
        >
          {icon}
        </Box>
      </Box>
    );
  }

  // `ThemeProvider` calls the function with the surrounding theme, which is how the dark one
  // learns its direction.
  return isDarkBackgound ? <ThemeProvider theme={darkThemeOf}>{field}</ThemeProvider> : field;
}

interface IosTextFieldProps {
  labelText: string | undefined;
  isRequired: boolean;
  isDarkBackgound: boolean;
  multiLine: boolean;
  maxLines: number;
  value: string;
  obscure: boolean;
  enabled: boolean;
  onChange: (value: string) => void;
  focusNode: FocusNode | undefined;
  htmlInput: Record<string, unknown>;
}

const iosPlaceholderGrey = 'rgba(60, 60, 67, 0.3)';

/** The plain field with a caption above it, used with the iOS look; it has no validation. */
function IosTextField(p: IosTextFieldProps) {
  // Ties the caption to the input, so a click on the caption focuses it and screen readers
  // announce it.
  const id = useId();
  // The mark is " *" here, with a space, and a required field without a label shows no mark.
  const captionText = p.labelText === undefined ? undefined : `${p.labelText}${p.isRequired ? ' *' : ''}`;
  const caption =
    captionText === undefined ? (
      <Box />
    ) : (
      <Box
        component="label"
        htmlFor={id}
        sx={{
          fontSize: 12,
          color: p.multiLine ? undefined : p.isDarkBackgound ? Colors.white.css : Colors.black38.css,
        }}
      >
        {captionText}
      </Box>
    );
  const input = (
    <InputBase
      id={id}
      fullWidth
      value={p.value}
      onChange={(e) => p.onChange(e.target.value)}
      disabled={!p.enabled}
      type={p.obscure ? 'password' : 'text'}
      placeholder={p.labelText}
      multiline={p.multiLine}
      rows={p.multiLine ? p.maxLines : undefined}
      inputRef={p.focusNode?.attach}
      slotProps={{
        input: {
          ...p.htmlInput,
          autoCorrect: p.obscure ? 'off' : undefined,
          spellCheck: p.obscure ? false : undefined,
        },
      }}
      sx={placeholderSx({ color: iosPlaceholderGrey, opacity: 1 })}
    />
  );
  // The frame has a fixed height of 25 px per line, so `maxLines` 4 gives 100 px, and longer
  // content scrolls inside it.
  if (p.multiLine) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {caption}
        <Box sx={{ height: '5.9px' }} />
        <Box
          sx={{
            width: '100%',
            height: 25 * p.maxLines,
            border: `1px solid ${Colors.black38.css}`,
            borderRadius: '2px',
            overflow: 'auto',
          }}
        >
          {input}
        </Box>
      </Box>
    );
  }
  // A single-line field has no frame: a 1 px line drawn below the input stands in for the
  // underline, followed by a 15 px gap.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {caption}
      {input}
      <Box
        sx={{
          width: '100%',
          height: '1px',
          bgcolor: p.isDarkBackgound ? Colors.white.css : Colors.black.css,
        }}
      />
      <Box sx={{ height: 15 }} />
    </Box>
  );
}
