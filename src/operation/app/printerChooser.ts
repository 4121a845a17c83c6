import { createElement } from 'react';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import type { NavContext } from '../../basic/navigation/NavigationTypes';
import { NotReadyPage } from '../../core/views/general/NotReadyPage';
import type { PrinterChooserRequest } from '../services/PrinterService';

/** The printer chooser: a dialog on the caller's context, the not-ready page until printers come. */
export async function showPrinterChooser({ context }: PrinterChooserRequest): Promise<void> {
  await AppNavigator.showAppDialog(context as NavContext, () =>
    createElement(NotReadyPage, { titleAr: 'اختيار الطابعة', titleEn: 'Choose Printer', embedded: true }),
  );
}
