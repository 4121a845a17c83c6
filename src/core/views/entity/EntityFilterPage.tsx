import type { EntityFilter } from '../../entity/EntityFilter';
import type { Property } from '../../entity/Property';
import { NotReadyPage } from '../general/NotReadyPage';

export interface EntityFilterPageProps {
  /** The properties offered, in display order. */
  properties: Property[];
  /** The conditions to start from. */
  filters?: EntityFilter[];
}

/** The filter dialog; closes with the list of conditions, or none. */
export function EntityFilterPage(_props: EntityFilterPageProps) {
  return <NotReadyPage titleAr="تصفية" titleEn="Filter" embedded />;
}
