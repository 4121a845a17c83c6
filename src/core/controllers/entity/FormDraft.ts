import { ConfigService } from '../../../basic/config/ConfigService';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { isJsonObject, jsonEncode } from '../../../basic/helpers/json';
import type { Entity } from '../../entity/Entity';
import type { EntityRecord } from '../../entity/EntityServiceGateway';
import { PropertyTypes } from '../../entity/PropertyTypes';
import type { PropertyText } from '../../entity/properties';

/**
 * The unsaved new entry of an entity form, kept in the preferences under the entity's display
 * name. Both sides of a comparison are in the stored JSON form, and password fields never enter it.
 */
export class FormDraft {
  static readonly keyPrefix = 'savedDataForm';

  constructor(readonly entity: Entity) {}

  get key(): string {
    return `${FormDraft.keyPrefix}${LocalConfigService.isArabic ? this.entity.nameAr : this.entity.nameEn}`;
  }

  private get secretKeys(): Set<string> {
    return new Set(
      this.entity.properties
        .filter((p) => p.propertyType === PropertyTypes.Text && (p as PropertyText).isPassword)
        .map((p) => p.dbName),
    );
  }

  /** The record as it would be stored: JSON text decoded again, password fields left out. */
  copy(record: EntityRecord | undefined): EntityRecord {
    const decoded: unknown = JSON.parse(jsonEncode(record ?? {}));
    if (!isJsonObject(decoded)) return {};
    for (const key of this.secretKeys) delete decoded[key];
    return decoded;
  }

  /**
   * True when some entry of the record that holds a non-empty value differs from the snapshot's
   * entry; entries only the snapshot holds do not count.
   */
  differs(record: EntityRecord | undefined, snapshot: EntityRecord): boolean {
    const stored = this.copy(record);
    return Object.entries(stored).some(([key, value]) => {
      if (value === null || value === undefined || value === '') return false;
      return jsonEncode(value) !== jsonEncode(snapshot[key]);
    });
  }

  /** The kept entry; an empty map when there is none. */
  read(): EntityRecord {
    return ConfigService.getValueMap(this.key);
  }

  get exists(): boolean {
    return Object.keys(this.read()).length > 0;
  }

  store(record: EntityRecord | undefined): Promise<boolean> {
    return ConfigService.setValueMap(this.key, this.copy(record));
  }

  clear(): Promise<boolean> {
    return ConfigService.setValueMap(this.key, {});
  }
}
