import type { CSSProperties } from 'react';

/**
 * Styles for a field's placeholder. Written with the vendor pseudo-elements: the emotion caches'
 * stylis prefixer fails on a bare `::placeholder` rule.
 */
export function placeholderSx(style: CSSProperties): Record<string, CSSProperties> {
  return {
    '& input::-webkit-input-placeholder, & textarea::-webkit-input-placeholder': style,
    '& input::-moz-placeholder, & textarea::-moz-placeholder': style,
  };
}
