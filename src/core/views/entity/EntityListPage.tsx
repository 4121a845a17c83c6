import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { EntityService } from '../../data/EntityService';
import type { EntityFilter } from '../../entity/EntityFilter';
import { NotReadyPage } from '../general/NotReadyPage';

export interface EntityListPageProps {
  entityName: string;
  filters?: EntityFilter[];
  sortField?: string;
  desc?: boolean;
  readOnly?: boolean;
  /** Inside an application dialog: only the body, without the page frame. */
  dialog?: boolean;
}

/** The paged list page of one entity; not part of this version yet, so it names the entity only. */
export function EntityListPage({ entityName, dialog = false }: EntityListPageProps) {
  const entity = EntityService.getEntity(entityName);
  const arabic = LocalConfigService.isArabic;
  const name = (arabic ? entity?.nameAr : entity?.nameEn) || entity?.nameAr || entityName;
  return <NotReadyPage titleAr={name} titleEn={name} embedded={dialog} />;
}
