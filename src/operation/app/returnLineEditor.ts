import { createElement } from 'react';
import { trans } from '../../basic/locale/AppLocale';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { ReturnLineEditor } from '../controllers/returnLines';

/** The return pages' line editor: the cart's line editor, in the mode the pages ask for. */
export function installReturnLineEditor(): void {
  ReturnLineEditor.opener = async (context, props) => {
    const { ItemViewPopup } = await import('../views/POS/ItemViewPopup');
    return AppNavigator.showAppDialog(
      context,
      () => createElement(ItemViewPopup, props),
      true,
      trans('Edit Item'),
    );
  };
}
