import { createElement } from 'react';
import { trans } from '../../basic/locale/AppLocale';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import type { NavContext } from '../../basic/navigation/NavigationTypes';
import type { PrinterChooserRequest } from '../services/PrinterService';

/** The printer chooser as a dialog on the caller's context (a tap outside closes it). */
export async function showPrinterChooser({
  context,
  entityName,
  record,
  branch,
  dontShowDialogKey,
}: PrinterChooserRequest): Promise<void> {
  // The chooser prints and previews forms: its code comes with its first showing.
  const { ChoosePrinterDialog } = await import('../views/ChoosePrinterDialog');
  await AppNavigator.showAppDialog(
    context as NavContext,
    () => createElement(ChoosePrinterDialog, { entityName, record, branch, dontShowDialogKey }),
    true,
    trans('Choose Printer'),
  );
}

/** The print preview as a dialog on the context; completes when it closes. */
export async function showPrintPreview(context: unknown, image: Uint8Array): Promise<void> {
  const [{ PrintPreviewDialog }, { closeOwnRoute }] = await Promise.all([
    import('../views/PrintPreviewDialog'),
    import('../services/PrinterService'),
  ]);
  await AppNavigator.showAppDialog(context as NavContext, (own) =>
    createElement(PrintPreviewDialog, { image, onClose: () => closeOwnRoute(own) }),
  );
}
