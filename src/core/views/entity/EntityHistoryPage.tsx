import type { EntityRecord } from '../../entity/EntityServiceGateway';
import { NotReadyPage } from '../general/NotReadyPage';

export interface EntityHistoryPageProps {
  /** The entity's database name. */
  entity: string;
  /** The record's id as text; empty when it has none. */
  id: string;
  /** The record the form shows (the same map). */
  record: EntityRecord;
}

/** Who created and changed a record, and the server's log of it. */
export function EntityHistoryPage(_props: EntityHistoryPageProps) {
  return <NotReadyPage titleAr="السجل" titleEn="History" />;
}
