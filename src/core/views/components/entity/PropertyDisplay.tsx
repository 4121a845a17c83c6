/*
 * Asks the property for its display element and draws it by kind: a disabled check box, a colour
 * square, or text for the remaining kinds. It keeps no state and does not write to the record.
 */
import type { CSSProperties } from 'react';
import { DataText } from '../../../../basic/components/DataText';
import { ThemeService } from '../../../../basic/theme/ThemeService';
import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import type { Property } from '../../../entity/Property';

export interface PropertyDisplayProps {
  property: Property;
  record: EntityRecord;
  style?: CSSProperties;
}

/** The read-only display of a property's value in a record, in the given text style. */
export function PropertyDisplay({ property, record, style }: PropertyDisplayProps) {
  const element = property.getDisplayWidget(record, style);
  switch (element.kind) {
    case 'checkbox':
      // React expects a change handler beside a checked value unless readOnly is set; disabled is
      // what keeps the user from toggling it.
      return (
        <input
          type="checkbox"
          aria-label={property.name || property.dbName}
          checked={element.checked}
          readOnly
          disabled
          style={{ width: 16, height: 16, margin: 0, accentColor: ThemeService.mainColor.css }}
        />
      );
    case 'swatch':
      // Without a colour the square is transparent but keeps its place.
      return (
        <div
          data-testid="colour-swatch"
          style={{ width: 20, height: 20, backgroundColor: element.color ?? 'transparent' }}
        />
      );
    default:
      return <DataText text={element.text} style={style} />;
  }
}
