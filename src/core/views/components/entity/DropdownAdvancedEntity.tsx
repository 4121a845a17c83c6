import type { Entity } from '../../../entity/Entity';
import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import type { Property } from '../../../entity/Property';
import { EditorStub } from './editorStub';

export interface DropdownAdvancedEntityProps {
  entityName: string;
  /** The record being edited; the chosen record is kept in it under the key up to the first "Id". */
  data: EntityRecord;
  description?: string;
  /** The referenced entity, from the registry; absent when the registry lacks it. */
  entity?: Entity;
  caption?: string;
  /** Called with the chosen id, and with the chosen record when one was picked. */
  onChange: (id: unknown, record?: EntityRecord) => void;
  property: Property;
  readOnly?: boolean;
  dropdownUrl?: string;
  onOpen?: () => void;
  onClose?: () => void;
  isRequired?: boolean;
}

/** The reference editor. */
export function DropdownAdvancedEntity({ caption, data, property }: DropdownAdvancedEntityProps) {
  return <EditorStub caption={caption} value={data[property.dbName]} />;
}
