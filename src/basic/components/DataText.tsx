import type { CSSProperties } from 'react';
import { withoutBidiControls } from '../helpers/bidiText';

export interface DataTextProps {
  text: string;
  /**
   * Lines shown before the rest gives way to an ellipsis; 1 keeps it on one line; 0 draws it inline
   * and leaves cutting it to the element around it.
   */
  lines?: number;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A text from a record as a screen shows it: isolated from what stands around it, without the bidi
 * controls that would re-order it, its direction taken from its own first strong character, cut to
 * a few lines with an ellipsis, and whole on hover.
 */
export function DataText({ text, lines = 3, style, testId }: DataTextProps) {
  const shown = withoutBidiControls(text);
  const clamp: CSSProperties =
    lines === 0
      ? {}
      : lines === 1
        ? { overflow: 'hidden', display: 'block', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
        : {
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: lines,
            WebkitBoxOrient: 'vertical',
            overflowWrap: 'anywhere',
          };
  return (
    <bdi
      data-testid={testId}
      dir="auto"
      title={lines === 0 ? undefined : shown}
      style={{ ...clamp, ...style }}
    >
      {shown}
    </bdi>
  );
}
