import type { ReactNode } from 'react';
import { TextFormColumn } from './TextFormLabel';

export interface TextFormWidgetProps {
  caption?: string;
  child?: ReactNode;
}

/** A caption over any view, closed by a thin line like a field. */
export function TextFormWidget({ caption, child }: TextFormWidgetProps) {
  return <TextFormColumn caption={caption ?? ''}>{child}</TextFormColumn>;
}
