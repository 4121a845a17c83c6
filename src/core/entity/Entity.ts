import { Language } from '../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { EntityAction } from './EntityAction';
import type { EntityRecord } from './EntityServiceGateway';
import { EntityTypes } from './EntityTypes';
import { lowerFirst, MetadataReader } from './MetadataReader';
import { Permission } from './Permission';
import { Property } from './Property';
import { PropertyTypes } from './PropertyTypes';
import { type PropertyNumber, PropertyText } from './properties';
import { ViewTab } from './ViewTab';

const byGridOrder = (a: Property, b: Property) => a.gridOrder - b.gridOrder;
const byEditOrder = (a: Property, b: Property) => a.editOrder - b.editOrder;

/** A server-described business entity: its fields, tabs, actions, rights and kind. */
export class Entity {
  isLocal = false;
  nameAr = '';
  allowPermisison = true;
  nameEn = '';
  dbName = '';
  entityType: EntityTypes = EntityTypes.Data;
  permission = new Permission();
  tabs: ViewTab[] = [];
  properties: Property[] = [];
  actions: EntityAction[] = [];

  propertiesMap = new Map<string, Property>();
  /** The list columns; the property list itself when no property is marked for the grid. */
  gridProperties: Property[] = [];
  editProperties: Property[] = [];
  addProperties: Property[] = [];
  displayFieldAr?: Property;
  displayFieldEn?: Property;
  hasImage = false;
  /** The record key of the picture's attachment id, when `hasImage`. */
  imageField?: string;
  hasBarcodeSearch = false;
  /** The properties the entity form's change cascade has already handled in the current pass. */
  changedProperties = new Map<string, boolean>();

  private treeCache?: boolean;
  private calcCache?: PropertyNumber[];

  /** Throws a MetadataError when the map does not have the metadata's shape. */
  static fromMap(map: unknown): Entity {
    const r = new MetadataReader(map, 'entity');
    const e = new Entity();
    e.isLocal = r.bool('isLocal', false);
    e.nameAr = r.text('nameAr', '');
    e.allowPermisison = r.bool('allowPermisison', true);
    e.nameEn = r.text('nameEn', '');
    e.dbName = lowerFirst(r.text('dbName'));
    const reader = new MetadataReader(map, e.dbName ? `entity "${e.dbName}"` : 'entity');
    e.entityType = reader.position('entityType', 7, EntityTypes.Data);
    const permission = reader.object('permission');
    if (permission) e.permission = Permission.fromMap(permission);

    const tabs = reader.objects('tabs');
    e.tabs = tabs ? tabs.map((t) => ViewTab.fromJson(t)) : [new ViewTab(undefined, '', '')];

    const properties = reader.objects('properties');
    if (properties) {
      e.properties = [];
      for (const p of properties.map((map) => Property.getProperty(map))) {
        // One key has one property: the first of names that differ only in case is the one kept.
        const kept = e.properties.find((q) => q.dbName.toLowerCase() === p.dbName.toLowerCase());
        if (kept) {
          console.log(
            `XXXXX property ${p.dbName} of ${e.dbName} left out: its name is taken by ${kept.dbName}`,
          );
          continue;
        }
        e.properties.push(p);
        e.propertiesMap.set(p.dbName, p);
      }
      e.readDerivedLists();
    }

    e.actions = (reader.objects('actions') ?? []).map((a) => EntityAction.fromMap(a));
    e.hasBarcodeSearch = e.properties.some((p) => p instanceof PropertyText && p.isBarcode && p.isSearchable);
    return e;
  }

  private readDerivedLists(): void {
    const image = this.properties.find((p) => p.propertyType === PropertyTypes.File && p.isImage);
    this.hasImage = image !== undefined;
    this.imageField = image ? `${image.dbName}Id` : undefined;

    const language = LocalConfigService.language;
    const grid = this.properties.filter(
      (p) =>
        p.isGrid &&
        (p.language === undefined || p.language === Language.notSelected || p.language === language),
    );
    this.gridProperties = grid.length ? grid : this.properties;
    this.editProperties = this.properties.filter((p) => p.isEdit);
    this.addProperties = this.properties.filter((p) => p.isAdd);
    this.editProperties.sort(byEditOrder);
    this.addProperties.sort(byEditOrder);
    this.gridProperties.sort(byGridOrder);

    if (this.properties.length === 0) return;
    const shown = this.properties.filter((p) => p.isDisplayField);
    if (shown.length === 0) {
      this.displayFieldAr = this.displayFieldEn = this.properties[0];
    } else if (shown.length === 1) {
      this.displayFieldAr = this.displayFieldEn = shown[0];
    } else {
      this.displayFieldAr = shown.find((p) => p.language === Language.arabic) ?? shown[0];
      this.displayFieldEn = shown.find((p) => p.language === Language.english) ?? shown[shown.length - 1];
    }
  }

  get name(): string {
    return LocalConfigService.isArabic ? this.nameAr : this.nameEn;
  }

  get displayField(): Property | undefined {
    return LocalConfigService.isArabic ? this.displayFieldAr : this.displayFieldEn;
  }

  /** True when a property is named "parentId"; worked out once. */
  get isTree(): boolean {
    this.treeCache ??= this.properties.some((p) => p.dbName === 'parentId');
    return this.treeCache;
  }

  /** The number properties with a calculation formula, in property order; worked out once. */
  get calcProps(): PropertyNumber[] {
    this.calcCache ??= this.properties.filter(
      (p): p is PropertyNumber =>
        p.propertyType === PropertyTypes.Number && (p as PropertyNumber).calcFormula !== '',
    );
    return this.calcCache;
  }

  /**
   * Fills the record's empty values, one property after another: a reference default may read the
   * related record that an earlier one loaded. True when any property changed the record. Fields named
   * in `keepEmpty` (emptied by the user) are left as they are.
   */
  async setDefaultValues(record: EntityRecord, keepEmpty?: ReadonlySet<string>): Promise<boolean> {
    let changed = false;
    for (const p of this.properties) {
      if (keepEmpty?.has(p.dbName)) continue;
      if (await p.getDefaultValue(record)) changed = true;
    }
    return changed;
  }
}
