import type { Entity } from '../../../entity/Entity';
import { EditorStub } from './editorStub';

export interface ManyToManyPropertyProps {
  /** The related ids. */
  value: unknown[];
  /** Reports the list; its result is handed back to the editor. */
  onChange: (value: unknown[]) => unknown;
  entity?: Entity;
  entityName: string;
  isRequired?: boolean;
  caption?: string;
}

/** The many-to-many (and one-to-many) editor without link data. */
export function ManyToManyProperty({ caption, value }: ManyToManyPropertyProps) {
  return <EditorStub caption={caption} value={value} />;
}
