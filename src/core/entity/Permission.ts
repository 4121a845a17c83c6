/*
 * Turns a decoded JSON object into an entity's four rights; an absent or null right stays denied,
 * and a non-boolean one throws a MetadataError.
 */
import { MetadataReader } from './MetadataReader';

/** An entity's view, add, update and delete rights. */
export class Permission {
  canView = false;
  canAdd = false;
  canUpdate = false;
  canDelete = false;

  static fromMap(map: unknown): Permission {
    const r = new MetadataReader(map, 'permission');
    const p = new Permission();
    p.canView = r.bool('canView', false);
    p.canAdd = r.bool('canAdd', false);
    p.canUpdate = r.bool('canUpdate', false);
    p.canDelete = r.bool('canDelete', false);
    return p;
  }
}
