import { EditorStub } from './editorStub';

export interface PhotoPropertyProps {
  /** The stored file ({"id"}), or none. */
  value?: Record<string, unknown>;
  caption?: string;
  description?: string;
  maxSize?: number;
  /** Reports the new file map; its result is handed back to the editor. */
  onChange: (value: Record<string, unknown> | undefined) => unknown;
  /** The record's "<dbName>Id" text. */
  fileId?: string;
  isRequired?: boolean;
}

/** The photo editor. */
export function PhotoProperty({ caption, fileId }: PhotoPropertyProps) {
  return <EditorStub caption={caption} value={fileId} />;
}
