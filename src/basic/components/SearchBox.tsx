import Cancel from '@mui/icons-material/Cancel';
import Search from '@mui/icons-material/Search';
import { Box, IconButton, InputBase, Tooltip } from '@mui/material';
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { trans } from '../locale/AppLocale';
import { ThemeService } from '../theme/ThemeService';
import { isIosLook } from './isIosLook';
import { placeholderSx } from './placeholderSx';
import { type TextEditingController, useControllerText, useOwnController } from './TextEditingController';

export interface SearchBoxHandle {
  /** The field has the focus or holds text. */
  readonly isKeyboardIsOpen: boolean;
}

export interface SearchBoxProps {
  controller?: TextEditingController;
  /** Every change of the text, lower-cased. */
  onChange?: (text: string) => void;
  /** The text as typed, on the search key. */
  onSubmit?: (text: string) => void;
  hint: string;
  ref?: Ref<SearchBoxHandle>;
}

const iosPlaceholderGrey = 'rgba(60, 60, 67, 0.3)';

/** The framed one-line search field of the list pages, with a clear button while it is in use. */
export function SearchBox({ controller: given, onChange, onSubmit, hint, ref }: SearchBoxProps) {
  const controller = useOwnController(given);
  const text = useControllerText(controller);
  const input = useRef<HTMLInputElement>(null);
  // The focus counts while it is anywhere in the box, the clear button included: tabbing from the
  // field onto the button must not take the button away under the focus.
  const [hasFocus, setHasFocus] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const isKeyboardIsOpen = hasFocus || text !== '';
  useImperativeHandle(ref, () => ({ isKeyboardIsOpen }), [isKeyboardIsOpen]);

  const ios = isIosLook();
  const main = ThemeService.mainColor;

  const clear = () => {
    input.current?.blur();
    controller.clear();
    onChange?.('');
  };

  return (
    <Box
      ref={box}
      sx={{ px: '10px' }}
      onFocus={() => setHasFocus(true)}
      onBlur={(e) => {
        if (!box.current?.contains(e.relatedTarget as Node | null)) setHasFocus(false);
      }}
    >
      <Box sx={{ position: 'relative' }} style={{ paddingTop: ios ? 2 : 7 }}>
        <Box
          data-testid="search-frame"
          aria-hidden
          // The frame sits 10 px in from the left edge in either language.
          // The border changes with the focus: inline, so that no new style rule is made for it.
          style={{ left: 10, right: 0, top: ios ? 2 : 7, border: `${hasFocus ? 2 : 1}px solid ${main.css}` }}
          sx={{ position: 'absolute', height: 45, borderRadius: '5px', pointerEvents: 'none' }}
        />
        <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', height: 45 }}>
          <InputBase
            inputRef={input}
            type="search"
            value={text}
            placeholder={hint}
            onChange={(e) => {
              controller.text = e.target.value;
              onChange?.(e.target.value.toLowerCase());
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmit?.(controller.text);
            }}
            startAdornment={
              // The prefix keeps a 48 px touch-sized slot, as a field's prefix icon does.
              <Box sx={{ minWidth: 48, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
                <Search
                  data-testid="search-icon"
                  style={ios ? { margin: '10px 5px 0 5px' } : { marginLeft: 5 }}
                  sx={{ fontSize: ios ? 35 : 30, color: main.css }}
                />
              </Box>
            }
            slotProps={{
              input: { 'aria-label': hint, enterKeyHint: 'search', autoComplete: 'off' },
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 18,
              ...(ios ? { color: main.css, fontWeight: 700 } : {}),
              ...placeholderSx({
                color: ios ? iosPlaceholderGrey : main.withOpacity(0.3).css,
                opacity: 1,
                fontWeight: 400,
              }),
              '& input::-webkit-search-cancel-button': { display: 'none' },
              '& input': { px: '6px' },
            }}
          />
          {isKeyboardIsOpen ? (
            <Tooltip title={trans('Cancel Search')}>
              <IconButton
                aria-label={trans('Cancel Search')}
                onMouseDown={(e) => e.preventDefault()}
                onClick={clear}
                sx={{ color: main.css }}
              >
                <Cancel />
              </IconButton>
            </Tooltip>
          ) : null}
          <Box sx={{ width: 10, flexShrink: 0 }} />
        </Box>
      </Box>
    </Box>
  );
}
