import type { Entity } from '../../../entity/Entity';
import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import { EditorStub } from './editorStub';

export interface ManyToManyWithDataProps {
  entity?: Entity;
  entityName: string;
  middleEntityName: string;
  middleOtherPropertyName: string;
  /** The middle-entity rows. */
  value: EntityRecord[];
  onChange: (value: EntityRecord[]) => unknown;
}

/** The many-to-many editor whose links carry data. */
export function ManyToManyWithData({ value }: ManyToManyWithDataProps) {
  return <EditorStub value={`${value.length}`} />;
}
