import { isFixedEntity } from '../../controllers/entity/EntityListController';
import type { Entity } from '../../entity/Entity';
import { PropertyTypes } from '../../entity/PropertyTypes';

/** A table column's width: fixed logical pixels, or a share of what the fixed columns leave. */
export type ColumnWidth = { fixed: number } | { flex: number };

export interface ColumnWidthInput {
  entity: Entity;
  readOnly: boolean;
  hasActions: boolean;
  /** The actions offered for no record are not empty. */
  hasListActions: boolean;
}

/** The list table's widths by column index; a column without an entry takes one share. */
export function getColumnWidths({
  entity,
  readOnly,
  hasActions,
  hasListActions,
}: ColumnWidthInput): Map<number, ColumnWidth> {
  const widths = new Map<number, ColumnWidth>();
  const t = entity.isTree ? 1 : 0;
  if (t) widths.set(0, { fixed: 60 });
  let texts = 0;
  entity.gridProperties.forEach((p, j) => {
    let width: ColumnWidth;
    switch (p.propertyType) {
      case PropertyTypes.Text:
        texts++;
        width = { flex: texts === 2 ? 2 : 1 };
        break;
      case PropertyTypes.File:
        width = { fixed: 60 };
        break;
      case PropertyTypes.Number:
        width = { flex: 0.5 };
        break;
      case PropertyTypes.Boolean:
        width = { fixed: 40 };
        break;
      default:
        width = { flex: 1 };
    }
    widths.set(j + t, width);
  });
  const n = entity.gridProperties.length;
  widths.set(n + t, { fixed: 40 });
  widths.set(n + t + 1, { fixed: 40 });
  if (hasActions) {
    const noDelete = readOnly || !entity.permission.canDelete || isFixedEntity(entity);
    widths.set(noDelete ? n + t + 1 : n + t + 2, { fixed: hasListActions ? 40 : 0 });
  }
  return widths;
}

/** The CSS grid template of `count` columns under the widths. */
export function gridTemplate(widths: Map<number, ColumnWidth>, count: number): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const w = widths.get(i) ?? { flex: 1 };
    parts.push('fixed' in w ? `${w.fixed}px` : `minmax(0, ${w.flex}fr)`);
  }
  return parts.join(' ');
}
