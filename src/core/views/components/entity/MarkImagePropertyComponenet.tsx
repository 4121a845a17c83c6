import { EditorStub } from './editorStub';

export interface MarkImagePropertyComponenetProps {
  /** The stored text form. */
  value?: string;
  caption?: string;
  description?: string;
  isRequired?: boolean;
  /** Reports the new text; its result is handed back to the editor. */
  onChange: (value: string) => unknown;
}

export function MarkImagePropertyComponenet({ caption, value }: MarkImagePropertyComponenetProps) {
  return <EditorStub caption={caption} value={value} />;
}
