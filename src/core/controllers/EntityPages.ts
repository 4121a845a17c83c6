import type { ReactNode } from 'react';
import { installable } from '../../basic/app/Installable';
import type { Entity } from '../entity/Entity';
import type { EntityFilter } from '../entity/EntityFilter';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import type { Property } from '../entity/Property';

export interface EntityFormPageProps {
  /** The entity's database name. */
  entity: string;
  /** The record; none opens a new one, a map holding only "id" loads that record. */
  sourceData?: EntityRecord;
  isCompact: boolean;
  isReadOnly: boolean;
  reload: boolean;
}

export interface EntityFilterPageProps {
  /** The properties offered, in display order. */
  properties: Property[];
  /** The conditions to start from. */
  filters?: EntityFilter[];
}

export interface EntityMergePageProps {
  entity: Entity;
}

export interface EntityHistoryPageProps {
  /** The entity's database name. */
  entity: string;
  /** The record's id as text; empty when it has none. */
  id: string;
  /** The record the form shows (the same map). */
  record: EntityRecord;
}

/** The entity pages the controllers open; the screens install them, so no controller names a page. */
export interface EntityPageBuilders {
  form(props: EntityFormPageProps): ReactNode;
  filter(props: EntityFilterPageProps): ReactNode;
  merge(props: EntityMergePageProps): ReactNode;
  history(props: EntityHistoryPageProps): ReactNode;
}

export const EntityPages = installable<EntityPageBuilders>('entity pages');
