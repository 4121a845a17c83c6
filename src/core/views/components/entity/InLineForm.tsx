import type { Entity } from '../../../entity/Entity';
import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import { EditorStub } from './editorStub';

export interface InLineFormProps {
  entity: Entity;
  /** The record, edited in place. */
  data: EntityRecord;
  readOnly?: boolean;
  onChange?: (record: EntityRecord) => void;
}

/** A compact form of all editable properties of one record, without saving. */
export function InLineForm({ entity, data }: InLineFormProps) {
  return <EditorStub caption={entity.nameEn} value={data.id} />;
}
