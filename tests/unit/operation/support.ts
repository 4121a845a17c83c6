import { vi } from 'vitest';
import { ApiService } from '../../../src/basic/api/ApiService';
import { ConfigKeys } from '../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { DatabaseService } from '../../../src/core/data/DatabaseService';
import type { EntityRecord } from '../../../src/core/entity/EntityServiceGateway';
import { fixtureMetadata } from '../core/data/recordSupport';

/** Entities the local store needs that the fixtures may not describe yet: the given columns, nothing else. */
export function missingEntities(
  shapes: Record<string, [string, 'text' | 'number'][]>,
): Record<string, unknown>[] {
  const known = new Set(fixtureMetadata().map((e) => String(e.dbName).toLowerCase()));
  return Object.entries(shapes)
    .filter(([name]) => !known.has(name.toLowerCase()))
    .map(([dbName, columns]) => ({
      dbName,
      nameAr: dbName,
      nameEn: dbName,
      entityType: 1,
      permission: { canView: true, canAdd: true, canUpdate: true, canDelete: true },
      properties: columns.map(([name, kind]) => ({
        dbName: name,
        nameAr: name,
        nameEn: name,
        propertyType: kind === 'number' ? 11 : 0,
        valueType: kind === 'number' ? 3 : 1,
      })),
    }));
}

/** Stores the rows in the local tables, each encoded as a record of its entity. */
export async function store(table: string, ...records: EntityRecord[]): Promise<void> {
  for (const record of records) await DatabaseService.insert(table, { isPosted: true, ...record });
}

/** Makes the stored user the one with this id. */
export async function signInAs(id: string): Promise<void> {
  await ConfigService.setValueMap(ConfigKeys.user, { id, userName: id });
}

/** Logs the REST client in to the stand-in server as this demo user. */
export async function loginAs(username: string): Promise<void> {
  const login = await new ApiService().httpPostEx('auth/login', { username, password: 'demo1234' }, false);
  const token = (login.data as { token: string }).token;
  ConfigService.token = token;
  await vi.waitFor(() => {
    if (ConfigService.token !== token) throw new Error('token not stored yet');
  });
}
