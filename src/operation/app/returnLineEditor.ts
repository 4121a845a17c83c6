import { createElement } from 'react';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { ReturnLineEditor } from '../controllers/returnLines';
import { ItemViewPopup } from '../views/POS/ItemViewPopup';

/** The return pages' line editor: the cart's line editor, in the mode the pages ask for. */
export function installReturnLineEditor(): void {
  ReturnLineEditor.opener = (context, props) =>
    AppNavigator.showAppDialog(context, () => createElement(ItemViewPopup, props));
}
