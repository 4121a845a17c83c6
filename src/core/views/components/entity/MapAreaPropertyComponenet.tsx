import { EditorStub } from './editorStub';

export interface MapAreaPropertyComponenetProps {
  /** The stored text form. */
  value?: string;
  caption?: string;
  description?: string;
  isRequired?: boolean;
  /** Reports the new text; its result is handed back to the editor. */
  onChange: (value: string) => unknown;
}

export function MapAreaPropertyComponenet({ caption, value }: MapAreaPropertyComponenetProps) {
  return <EditorStub caption={caption} value={value} />;
}
