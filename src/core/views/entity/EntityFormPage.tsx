import { EntityService } from '../../data/EntityService';
import type { EntityRecord } from '../../entity/EntityServiceGateway';
import { NotReadyPage } from '../general/NotReadyPage';

export interface EntityFormPageProps {
  /** The entity's database name. */
  entity: string;
  /** The record; none opens a new one, a map holding only "id" loads that record. */
  sourceData?: EntityRecord;
  isCompact: boolean;
  isReadOnly: boolean;
  reload: boolean;
}

/** The add, edit and view form of one record. */
export function EntityFormPage({ entity }: EntityFormPageProps) {
  const e = EntityService.getEntity(entity);
  const name = e?.nameAr || entity;
  return <NotReadyPage titleAr={name} titleEn={e?.nameEn || name} embedded />;
}
