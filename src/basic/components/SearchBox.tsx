import { type CSSProperties, type Ref, useImperativeHandle, useRef, useState } from 'react';
import { trans } from '../locale/AppLocale';
import { addClassRules } from '../theme/classRules';
import { ThemeService } from '../theme/ThemeService';
import { isIosLook } from './isIosLook';
import { PlainIconButton } from './PlainButton';
import { PlainIcon } from './PlainIcon';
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

// The box is drawn with class rules of its own: the list pages show it on their first frame.
const BOX = 'pirqo-search';
const FRAME = 'pirqo-search-frame';
const ROW = 'pirqo-search-row';
const FIELD = 'pirqo-search-field';
const PREFIX = 'pirqo-search-prefix';
const INPUT = 'pirqo-search-input';
const PLACEHOLDER = '--pirqo-search-placeholder';
addClassRules(
  'pirqo-search-rules',
  `.${BOX} { padding: 0 10px; }
.${BOX} > div { position: relative; }
.${FRAME} { position: absolute; height: 45px; border-radius: 5px; pointer-events: none; box-sizing: border-box; }
.${ROW} { position: relative; display: flex; align-items: center; height: 45px; }
.${FIELD} { flex: 1; min-width: 0; position: relative; box-sizing: border-box; display: inline-flex; align-items: center; cursor: text; font-family: inherit; font-weight: 400; font-size: 18px; line-height: 1.4375em; color: rgba(0, 0, 0, 0.87); }
.${PREFIX} { min-width: 48px; display: flex; justify-content: center; flex-shrink: 0; }
.${INPUT} { font: inherit; letter-spacing: inherit; color: currentColor; padding: 4px 6px 5px; border: 0; box-sizing: content-box; background: none; height: 1.4375em; margin: 0; display: block; min-width: 0; width: 100%; -webkit-tap-highlight-color: transparent; }
.${INPUT}:focus { outline: 0; }
.${INPUT}::-webkit-search-cancel-button { display: none; }
.${INPUT}::placeholder { color: var(${PLACEHOLDER}); opacity: 1; font-weight: 400; }`,
);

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
    // biome-ignore lint/a11y/noStaticElementInteractions: follows the focus of the field and its clear button
    <div
      ref={box}
      className={BOX}
      onFocus={() => setHasFocus(true)}
      onBlur={(e) => {
        if (!box.current?.contains(e.relatedTarget as Node | null)) setHasFocus(false);
      }}
    >
      <div style={{ paddingTop: ios ? 2 : 7 }}>
        <div
          data-testid="search-frame"
          aria-hidden
          className={FRAME}
          // The frame sits 10 px in from the left edge in either language; its border follows the focus.
          style={{ left: 10, right: 0, top: ios ? 2 : 7, border: `${hasFocus ? 2 : 1}px solid ${main.css}` }}
        />
        <div className={ROW}>
          {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a click beside the field puts the focus in it, as the field's own frame; the field takes the keys */}
          <div
            className={FIELD}
            style={ios ? { color: main.css, fontWeight: 700 } : undefined}
            onClick={(e) => {
              if (e.target === e.currentTarget) input.current?.focus();
            }}
          >
            {/* The prefix keeps a 48 px touch-sized slot, as a field's prefix icon does. */}
            <div className={PREFIX}>
              <PlainIcon
                shape="search"
                testId="search-icon"
                color={main.css}
                size={ios ? 35 : 30}
                style={ios ? { margin: '10px 5px 0 5px' } : { marginLeft: 5 }}
              />
            </div>
            <input
              ref={input}
              type="search"
              className={INPUT}
              value={text}
              placeholder={hint}
              aria-label={hint}
              enterKeyHint="search"
              autoComplete="off"
              style={
                {
                  [PLACEHOLDER]: ios ? iosPlaceholderGrey : main.withOpacity(0.3).css,
                } as CSSProperties
              }
              onChange={(e) => {
                controller.text = e.target.value;
                onChange?.(e.target.value.toLowerCase());
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmit?.(controller.text);
              }}
            />
          </div>
          {isKeyboardIsOpen ? (
            <PlainIconButton
              label={trans('Cancel Search')}
              color={main.css}
              onMouseDown={(e) => e.preventDefault()}
              onClick={clear}
            >
              <PlainIcon shape="cancel" />
            </PlainIconButton>
          ) : null}
          <div style={{ width: 10, flexShrink: 0 }} />
        </div>
      </div>
    </div>
  );
}
