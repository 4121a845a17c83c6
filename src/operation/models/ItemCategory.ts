import { nameInUiLanguage } from '../../basic/config/LocalConfigService';
import { jsonEncode, textOf } from '../../basic/helpers/json';
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { isRecordMap, readList, readText } from './mapReaders';

/** A node of the item-category tree. It owns its children; `parent` is a back link. */
export class ItemCategory extends BaseModel {
  id?: string;
  nameAr?: string;
  nameEn?: string;
  /** None for a top-level category. */
  parentId?: string;
  /** The picture's reference; "" when none. */
  thumbnailPhoto = '';
  children: ItemCategory[] = [];
  /** The parent node in memory; never written to a map. */
  parent?: ItemCategory;

  static fromJson(map: EntityRecord, parent?: ItemCategory): ItemCategory {
    const node = new ItemCategory();
    node.id = readText(map, 'id');
    node.nameAr = readText(map, 'nameAr');
    node.nameEn = readText(map, 'nameEn');
    node.parentId = readText(map, 'parentId');
    node.parent = parent;
    const photo = map.thumbnailPhotoId;
    node.thumbnailPhoto =
      photo !== undefined && photo !== null ? (textOf(photo) ?? '') : (readText(map, 'thumbnailPhoto') ?? '');
    node.children = (readList(map, 'children') ?? []).map((child) => {
      if (!isRecordMap(child)) throw new TypeError('"children[]" must be a map');
      return ItemCategory.fromJson(child, node);
    });
    return node;
  }

  /**
   * The node's map with its sub-tree: a top-level node holds its children's maps as one JSON text,
   * a node with a parent holds them as a list.
   */
  toJson(): EntityRecord {
    const children = this.children.map((child) => child.toJson());
    return {
      id: this.id ?? null,
      nameAr: this.nameAr ?? null,
      nameEn: this.nameEn ?? null,
      parentId: this.parentId ?? null,
      thumbnailPhoto: this.thumbnailPhoto,
      isPosted: 1,
      children: this.parent ? children : jsonEncode(children),
    };
  }

  /** The name in the interface's language, the other language's when that one is empty. */
  get displayName(): string {
    return nameInUiLanguage(this);
  }
}
