import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import { EditorStub } from './editorStub';

export interface ListFormPropertyProps {
  isAddNew?: boolean;
  entityName: string;
  caption?: string;
  /** The child rows; edited in place and reported as the same list. */
  rows: EntityRecord[];
  onChange: (rows: EntityRecord[]) => void;
  readOnly?: boolean;
}

/** The child-row editor. */
export function ListFormProperty({ caption, rows }: ListFormPropertyProps) {
  return <EditorStub caption={caption} value={`${rows.length}`} />;
}
