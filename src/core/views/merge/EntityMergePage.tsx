import type { Entity } from '../../entity/Entity';
import { NotReadyPage } from '../general/NotReadyPage';

export interface EntityMergePageProps {
  entity: Entity;
}

/** Merges duplicate records of one entity; closes with true after a save. */
export function EntityMergePage(_props: EntityMergePageProps) {
  return <NotReadyPage titleAr="دمج" titleEn="Merge" embedded />;
}
