import type { NavContext } from '../../../../basic/navigation/NavigationTypes';
import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import type { Property } from '../../../entity/Property';
import { cellEditorHolder } from '../AppDataTable';

/** Edits one property of a row in a dialog; answers the new value, or none when closed. */
export const PopupPropertyComponent = {
  show(context: NavContext, property: Property, row: EntityRecord): Promise<unknown> {
    return cellEditorHolder.show(context, property, row);
  },
};
