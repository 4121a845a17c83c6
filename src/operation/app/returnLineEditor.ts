import { createElement } from 'react';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { ReturnLineEditor } from '../controllers/returnLines';
import { QuantityPadDialog } from '../views/returns/QuantityPadDialog';

/** The return pages' line editor: the quantity keypad dialog. */
export function installReturnLineEditor(): void {
  ReturnLineEditor.opener = (context, props) =>
    AppNavigator.showAppDialog(context, () => createElement(QuantityPadDialog, props));
}
