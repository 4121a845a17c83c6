import { createElement } from 'react';
import { errorText } from '../../../basic/helpers/OperationResult';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import type { NavContext } from '../../../basic/navigation/NavigationTypes';
import { EntityService } from '../../../core/data/EntityService';
import { IEntityAction } from '../../../core/data/IEntityAction';
import { recordForLog } from '../../../core/data/RecordWrites';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';

/** The page actions of "item": its own add and edit pages show the unit chain editor in a dialog. */
export class ItemActionService extends IEntityAction {
  override get hasAddPage(): boolean {
    return true;
  }

  override get hasEditPage(): boolean {
    return true;
  }

  /** The unit editor over an empty map; what it writes back goes to the console, nothing is saved. */
  override async addPage(context: unknown): Promise<void> {
    try {
      const json: EntityRecord = {};
      const { UomWidget } = await import('../inv/UomWidget');
      await AppNavigator.showAppDialog(context as NavContext | undefined, () =>
        createElement(UomWidget, {
          json,
          inDialog: true,
          onUpdateData: (map: EntityRecord) => {
            if (Object.keys(map).length > 0) console.log(recordForLog('item', map));
          },
        }),
      );
    } catch (e) {
      console.log('XXXXX ItemActionService.addPage', errorText(e));
    }
  }

  /**
   * Loads the item with its related data, shows the unit editor over it (each map the editor reports
   * replaces the one held) and, when the dialog closes, saves the held map as an update of "item".
   * Outcomes go to the console; a failed save's message is shown too.
   */
  override async editPage(context: unknown, record: EntityRecord): Promise<EntityRecord> {
    try {
      let held = await EntityService.getOne('item', record.id, { withRelatedData: true });
      if (!held) {
        console.log('XXXXX ItemActionService.editPage: item not found', String(record.id));
        return {};
      }
      const { UomWidget } = await import('../inv/UomWidget');
      await AppNavigator.showAppDialog(context as NavContext | undefined, () =>
        createElement(UomWidget, {
          json: held as EntityRecord,
          inDialog: true,
          onUpdateData: (json: EntityRecord) => {
            held = json;
          },
        }),
      );
      const saved = await EntityService.saveEntityEx('item', held, context, false);
      console.log(saved.toString());
      if (!saved.success) await saved.showMessage(context);
      return held;
    } catch (e) {
      console.log('XXXXX ItemActionService.editPage', errorText(e));
      return {};
    }
  }
}
