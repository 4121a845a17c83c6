import { nameInUiLanguage } from '../../basic/config/LocalConfigService';
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { readText } from './mapReaders';

export type UomInit = Pick<Uom, 'id' | 'nameAr' | 'nameEn'>;

/** A unit of measure. */
export class Uom extends BaseModel {
  id?: string;
  nameAr?: string;
  nameEn?: string;

  constructor(init: Partial<UomInit> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(map: EntityRecord): Uom {
    return new Uom({
      id: readText(map, 'id'),
      nameAr: readText(map, 'nameAr'),
      nameEn: readText(map, 'nameEn'),
    });
  }

  toJson(): EntityRecord {
    return { id: this.id ?? null, nameAr: this.nameAr ?? null, nameEn: this.nameEn ?? null };
  }

  /** The name in the interface's language, the other language's when that one is empty. */
  get displayName(): string {
    return nameInUiLanguage(this);
  }
}
