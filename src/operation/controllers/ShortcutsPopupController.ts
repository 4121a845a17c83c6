import { ConfigService } from '../../basic/config/ConfigService';
import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { PosShortcuts, SHORTCUT_MAP_KEY } from '../services/PosShortcuts';

export const SHORTCUT_MESSAGES = {
  duplicate: 'لا يمكن تكرار نفس الأختصار',
  saved: 'تم الحفظ',
  saveFailed: 'خطأ أثناء الحفظ',
} as const;

/** The shortcut editor: a working copy of the stored map, saved as a whole. */
export class ShortcutsPopupController extends BaseController {
  /** Action name → key id text, in the order the keys were chosen. */
  shortcuts: Map<string, string>;

  constructor(state: PageState) {
    super(state);
    this.shortcuts = new Map();
    for (const [action, keyId] of Object.entries(PosShortcuts.stored()))
      if (keyId !== undefined && keyId !== null && keyId !== '') this.shortcuts.set(action, String(keyId));
  }

  /** Binds the key to the action unless some action, this one included, holds it already. */
  async choose(action: string, keyId: string): Promise<boolean> {
    if ([...this.shortcuts.values()].includes(keyId)) {
      await AppNavigator.showMessage(this.context, SHORTCUT_MESSAGES.duplicate, MessageType.error);
      return false;
    }
    // A new choice goes to the end of the map's order.
    this.shortcuts.delete(action);
    this.shortcuts.set(action, keyId);
    this.update();
    return true;
  }

  clear(action: string): void {
    this.shortcuts.delete(action);
    this.update();
  }

  /** Stores the working map, says how that went, then closes the editor. */
  async onSave(): Promise<void> {
    const saved = await ConfigService.setValueMap(SHORTCUT_MAP_KEY, Object.fromEntries(this.shortcuts));
    await AppNavigator.showMessage(
      this.context,
      saved ? SHORTCUT_MESSAGES.saved : SHORTCUT_MESSAGES.saveFailed,
      saved ? MessageType.success : MessageType.error,
    );
    AppNavigator.pop(this.context);
  }
}
