import type { CSSProperties } from 'react';
import { addClassRules } from '../theme/classRules';

/**
 * The outlines of the icons drawn without the interface library's icon component (24 × 24 view box):
 * the Material icon shapes (Apache License 2.0) the library's icon set ships.
 */
const ICON_SHAPES = {
  add: ['M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z'],
  cancel: [
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12z',
  ],
  delete: ['M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z'],
  moreVert: [
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  ],
  noteAltOutlined: [
    'M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-7-.25c.41 0 .75.34.75.75s-.34.75-.75.75-.75-.34-.75-.75.34-.75.75-.75M19 19H5V5h14z',
    'm15.08 11.03-2.12-2.12L7 14.86V17h2.1zm1.77-1.76c.2-.2.2-.51 0-.71l-1.41-1.41c-.2-.2-.51-.2-.71 0l-1.06 1.06 2.12 2.12z',
  ],
  refresh: [
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
  ],
  search: [
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
  ],
} as const satisfies Record<string, readonly string[]>;

export type IconShape = keyof typeof ICON_SHAPES;

const ICON_CLASS = 'pirqo-icon';
// As the library's icons: 24 px, in the text colour, never selected with the text.
addClassRules(
  'pirqo-icon-rules',
  `.${ICON_CLASS} { width: 1em; height: 1em; display: inline-block; flex-shrink: 0; fill: currentColor; font-size: 1.5rem; user-select: none; }`,
);

export interface PlainIconProps {
  shape: IconShape;
  /** The fill; the text colour when absent. */
  color?: string;
  /** Width and height in pixels; 24 when absent. */
  size?: number;
  style?: CSSProperties;
  testId?: string;
}

/** A decorative icon as one plain SVG element: no component of the interface library per icon. */
export function PlainIcon({ shape, color, size, style, testId }: PlainIconProps) {
  return (
    <svg
      className={ICON_CLASS}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
      style={color === undefined && size === undefined ? style : { color, fontSize: size, ...style }}
    >
      {ICON_SHAPES[shape].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
