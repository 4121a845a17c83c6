/*
 * An attachment field that reads its size limit and image flag from metadata and shows one
 * translated label in place of the stored id.
 */
import { AppLocale } from '../../../basic/locale/AppLocale';
import type { MetadataReader } from '../MetadataReader';
import { type DisplayElement, Property } from '../Property';
import { PropertyTypes, ValueTypes } from '../PropertyTypes';

/** An attachment; the record holds its id under the `dbName` followed by "Id". */
export class PropertyFile extends Property {
  maxSize = 0;

  constructor(dbName: string, nameAr: string, nameEn: string) {
    super(dbName, nameAr, nameEn, PropertyTypes.File, ValueTypes.Text);
  }

  static override fromMap(map: unknown): PropertyFile {
    return Property.readInto(new PropertyFile('', '', ''), map);
  }

  protected override readKeys(r: MetadataReader): void {
    super.readKeys(r);
    // Metadata without this key gives 0, the same value a newly constructed field has.
    this.maxSize = r.whole('maxSize', 0);
    r.text('allowedExtentions');
    this.isImage = r.bool('isImage', false);
  }

  /**
   * The record is not consulted, so a row with no attachment shows the same label as one with a
   * file.
   */
  override getDisplayText(): string {
    return AppLocale.translate('File');
  }

  override getDisplayWidget(): DisplayElement {
    return { kind: 'text', text: AppLocale.translate('File') };
  }
}

Property.registerKind(PropertyTypes.File, PropertyFile.fromMap);
