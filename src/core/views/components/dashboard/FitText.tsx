import { Box } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface FitTextProps {
  /** The width to fill. */
  width: number;
  /** The font size the text is measured at. */
  fontSize: number;
  /** The largest size it may grow to, so it stays inside its card. */
  maxFontSize: number;
  /** Changes whenever the shown text changes. */
  text: string;
  children: ReactNode;
}

/** One line scaled so that it fills the given width. */
export function FitText({ width, fontSize, maxFontSize, text, children }: FitTextProps) {
  const line = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const el = line.current;
    if (!el || width <= 0) return;
    const shown = el.style.fontSize;
    el.style.fontSize = `${fontSize}px`;
    const natural = el.offsetWidth;
    el.style.fontSize = shown;
    setSize(natural > 0 ? Math.min(maxFontSize, (fontSize * width) / natural) : fontSize);
  }, [width, fontSize, maxFontSize, text]);
  return (
    <Box sx={{ whiteSpace: 'nowrap', textAlign: 'center', lineHeight: 1.25, overflow: 'hidden', width }}>
      <span ref={line} style={{ display: 'inline-block', fontSize: size }}>
        {children}
      </span>
    </Box>
  );
}
