/*
 * Builds property maps, entities and a fake record service for the entity tests, and resets the
 * shared state they touch. withEntityTestSetup is called once at the top of a test file and
 * registers hooks that reinstall the platform, the language and the gateway before each test. A
 * test that needs records then calls fakeRecordService, which replaces the gateway until the next
 * reset.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { AppLocale } from '../../../../src/basic/locale/AppLocale';
import { Entity } from '../../../../src/core/entity/Entity';
import {
  type EntityRecord,
  EntityServiceGateway,
  type GetOneOptions,
  noRecordService,
} from '../../../../src/core/entity/EntityServiceGateway';
import { PropertyTypes, ValueTypes } from '../../../../src/core/entity/PropertyTypes';
import { installTestPlatform } from '../../support/platform';

/** A property map as the server sends it; the kind defaults to a text field. */
export function prop(dbName: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // extra is spread last, so a caller can override the defaults, and the helpers below rely on
  // that to set their kinds.
  return { dbName, propertyType: PropertyTypes.Text, valueType: ValueTypes.Text, ...extra };
}

export const numberProp = (dbName: string, extra: Record<string, unknown> = {}) =>
  prop(dbName, { propertyType: PropertyTypes.Number, valueType: ValueTypes.Number, ...extra });

export const refProp = (dbName: string, entityName: string, extra: Record<string, unknown> = {}) =>
  prop(dbName, { propertyType: PropertyTypes.Dropdown, entityName, ...extra });

export const boolProp = (dbName: string, extra: Record<string, unknown> = {}) =>
  prop(dbName, { propertyType: PropertyTypes.Boolean, valueType: ValueTypes.Boolean, ...extra });

export function setLanguage(language: Language): void {
  // The result is not awaited, and without preferences the call does nothing.
  void ConfigService.preferences?.set(ConfigKeys.language, language);
}

export interface GetOneCall {
  entityName: string;
  id: unknown;
  options?: GetOneOptions;
}

/** A record service over fixed entities and records ("entity:id" keys), recording each read. */
export function fakeRecordService(entities: Entity[], records: Record<string, EntityRecord> = {}) {
  const calls: GetOneCall[] = [];
  EntityServiceGateway.instance = {
    async getOne(entityName, id, options) {
      // Recorded before the lookup, so a read that finds nothing is counted as well.
      calls.push({ entityName, id, options });
      // Only the entity name is lowered: "Customer" with id "C1" looks up "customer:C1", and the
      // id keeps its case.
      const found = records[`${entityName.toLowerCase()}:${String(id)}`];
      // A copy, so that code writing into the returned record cannot change the fixture for later
      // reads.
      return found ? structuredClone(found) : undefined;
    },
    getEntity(name) {
      if (!name) return undefined;
      // The name is tried as given and with its first letter lowered, so "Customer" also finds a
      // dbName of "customer".
      return entities.find(
        (e) => e.dbName === name || e.dbName === name.charAt(0).toLowerCase() + name.slice(1),
      );
    },
  };
  return calls;
}

export const entity = (
  dbName: string,
  properties: Record<string, unknown>[],
  extra: Record<string, unknown> = {},
) => Entity.fromMap({ dbName, properties, ...extra });

/** Arabic interface, an empty dictionary, no record service, a silent console that tests can read. */
export function withEntityTestSetup(): { log: ReturnType<typeof vi.spyOn> } {
  // Empty until the first beforeEach has run. Callers must keep the object and read its log inside
  // a test, since each test gets a new spy.
  const holder = {} as { log: ReturnType<typeof vi.spyOn> };
  beforeEach(async () => {
    await installTestPlatform([[ConfigKeys.language, Language.arabic]]);
    AppLocale.translations = undefined;
    EntityServiceGateway.instance = noRecordService;
    holder.log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return holder;
}

/** Every line the console got, each call's arguments joined by a blank. */
export function logged(log: ReturnType<typeof vi.spyOn>): string[] {
  return log.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
}
