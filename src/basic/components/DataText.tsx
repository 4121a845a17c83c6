import type { CSSProperties } from 'react';
import { withoutBidiControls } from '../helpers/bidiText';

export interface DataTextProps {
  text: string;
  /** Lines shown before the rest gives way to an ellipsis; 1 keeps it on one line. */
  lines?: number;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A text from a record as a screen shows it: isolated from what stands around it, without the bidi
 * controls that would re-order it, cut to a few lines with an ellipsis, and whole on hover.
 */
export function DataText({ text, lines = 3, style, testId }: DataTextProps) {
  const shown = withoutBidiControls(text);
  const clamp: CSSProperties =
    lines === 1
      ? { display: 'block', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : {
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          overflowWrap: 'anywhere',
        };
  return (
    <bdi data-testid={testId} title={shown} style={{ overflow: 'hidden', ...clamp, ...style }}>
      {shown}
    </bdi>
  );
}
