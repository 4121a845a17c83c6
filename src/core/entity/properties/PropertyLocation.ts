/*
 * Three field kinds for map points, map areas and image marks, all with Text values. They share an
 * abstract base that handles their metadata and gives them a blank list cell, so the subclasses
 * differ only in their property type and factory. Loading the module registers each factory under
 * its type.
 */
import type { MetadataReader } from '../MetadataReader';
import { type DisplayElement, Property } from '../Property';
import { PropertyTypes, ValueTypes } from '../PropertyTypes';

/** The base of the map and image-marking kinds: they read "shapeType" and show nothing in a list. */
abstract class ShapeProperty extends Property {
  protected override readKeys(r: MetadataReader): void {
    super.readKeys(r);
    r.text('shapeType');
  }

  /**
   * The text stays empty whatever the record holds, but the caller's style is still passed on. A
   * subclass that should show something in a list has to override this method.
   */
  override getDisplayWidget(_record: unknown, textStyle?: unknown): DisplayElement {
    return { kind: 'text', text: '', style: textStyle };
  }
}

/** A point on a map. */
export class PropertyLocation extends ShapeProperty {
  constructor(dbName: string, nameAr: string, nameEn: string) {
    super(dbName, nameAr, nameEn, PropertyTypes.Location, ValueTypes.Text);
  }

  static override fromMap(map: unknown): PropertyLocation {
    return Property.readInto(new PropertyLocation('', '', ''), map);
  }
}

/** An area drawn on a map. */
export class PropertyMapArea extends ShapeProperty {
  constructor(dbName: string, nameAr: string, nameEn: string) {
    super(dbName, nameAr, nameEn, PropertyTypes.MapArea, ValueTypes.Text);
  }

  static override fromMap(map: unknown): PropertyMapArea {
    return Property.readInto(new PropertyMapArea('', '', ''), map);
  }
}

/** Marks drawn over an image. */
export class PropertyMarkImage extends ShapeProperty {
  constructor(dbName: string, nameAr: string, nameEn: string) {
    super(dbName, nameAr, nameEn, PropertyTypes.MarkImage, ValueTypes.Text);
  }

  static override fromMap(map: unknown): PropertyMarkImage {
    return Property.readInto(new PropertyMarkImage('', '', ''), map);
  }
}

// Each kind needs its own registration, since the abstract base cannot be instantiated.
Property.registerKind(PropertyTypes.Location, PropertyLocation.fromMap);
Property.registerKind(PropertyTypes.MapArea, PropertyMapArea.fromMap);
Property.registerKind(PropertyTypes.MarkImage, PropertyMarkImage.fromMap);
