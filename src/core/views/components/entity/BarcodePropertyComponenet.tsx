import type { CSSProperties } from 'react';
import type { FocusNode } from '../../../../basic/components/FocusNode';
import type { TextEditingController } from '../../../../basic/components/TextEditingController';
import { EditorStub } from './editorStub';

export interface BarcodePropertyComponenetProps {
  controller: TextEditingController;
  description?: string;
  focusNode?: FocusNode;
  isRequired?: boolean;
  caption?: string;
  /** Runs when editing completes (and after a scan). */
  onEditingComplete?: () => void;
  onSubmit?: (value: string) => void;
  valueStyle?: CSSProperties;
}

/** The barcode text field with its scan button. */
export function BarcodePropertyComponenet({ caption, controller }: BarcodePropertyComponenetProps) {
  return <EditorStub caption={caption} value={controller.text} />;
}
