/*
 * Builds the metadata maps of two entities by hand. Each exported function returns one map, whose
 * property list comes from a shared helper that turns positional arguments into named keys.
 * Nothing is stored or registered here: each call makes a fresh map and leaves its use to the
 * caller.
 */
import type { JsonMap } from '../entity/MetadataReader';

// The two entities that exist only in code. Both are local-only, every right granted, no tabs or actions.

const allRights = { canView: true, canAdd: true, canUpdate: true, canDelete: true };

/**
 * Order matters: all six are plain booleans, so two swapped flags still compile. Edit comes before
 * add.
 */
type Flags = [
  isEdit: boolean,
  isAdd: boolean,
  isGrid: boolean,
  isRequired: boolean,
  isSearchable: boolean,
  isDisplayField: boolean,
];

/**
 * For example, the flags [F, T, T, F, F, F] of "version" set isAdd and isGrid and clear the other
 * four; without a seventh argument fullWidth is false.
 */
function property(
  dbName: string,
  nameAr: string,
  nameEn: string,
  valueType: number,
  propertyType: number,
  [isEdit, isAdd, isGrid, isRequired, isSearchable, isDisplayField]: Flags,
  fullWidth = false,
): JsonMap {
  return {
    dbName,
    nameAr,
    nameEn,
    valueType,
    propertyType,
    fullWidth,
    isEdit,
    isAdd,
    isGrid,
    isRequired,
    isSearchable,
    isDisplayField,
  };
}

const T = true;
const F = false;

/** The stored server connections, kept in the local collection of the same name. */
export function serverConnectionsMap(): JsonMap {
  // The spread copies allRights, so changing this map's permission leaves the constant and the
  // other entity untouched.
  return {
    dbName: '_ServerConnections',
    nameAr: 'قنوات الاتصال',
    nameEn: 'Server Connections',
    isLocal: true,
    permission: { ...allRights },
    properties: [
      property('name', 'الاسم', 'Name', 1, 0, [T, T, T, T, T, T]),
      property('server', 'عنوان الخادم', 'Server', 1, 0, [T, T, F, T, F, F]),
      property('sortId', 'الترتيب', 'Sort Id', 3, 11, [T, T, F, T, F, F]),
      property('version', 'الاصدار', 'Version', 1, 0, [F, T, T, F, F, F]),
      property('lastActive', 'اخر وقت للفحص', 'Last Active', 3, 5, [F, T, T, F, F, F]),
      property('isCloud', 'هل سحابي؟', 'Is Cloud', 5, 4, [T, T, F, T, F, F]),
      property('isHTTPS', 'HTTPS', 'HTTPS', 5, 4, [T, T, F, T, F, F]),
      property('active', 'فعال', 'Active', 5, 4, [T, T, F, T, F, F]),
      property('colorString', 'اللون', 'Color', 1, 12, [T, T, F, F, F, F]),
    ],
  };
}

/** A development entity that nothing opens by itself. */
export function testEntityMap(): JsonMap {
  // Only "area" passes the seventh argument, so it alone gets fullWidth true.
  return {
    dbName: '_TestEntity',
    nameAr: 'TestEntity',
    nameEn: 'TestEntity',
    isLocal: true,
    permission: { ...allRights },
    properties: [
      property('name', 'Name', 'Name', 1, 0, [T, T, T, T, T, T]),
      property('description', 'description', 'description', 1, 0, [T, T, T, T, T, T]),
      property('area', 'Area', 'Area', 1, 15, [T, T, F, T, F, F], true),
    ],
  };
}
