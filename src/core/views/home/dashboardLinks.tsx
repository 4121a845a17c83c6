import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { lazyPage } from '../../../basic/components/lazyNamed';
import { isJsonObject } from '../../../basic/helpers/json';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../../basic/navigation/NavigationTypes';

const EntityListPage = lazyPage(() => import('../entity/EntityListPage'), 'EntityListPage');

export const ENTITY_LIST_LINK = 'EntityList:';
export const REPORT_LINK = 'Report:';

/**
 * Follows a tile's or card's link: "EntityList:<entity>" opens the entity's list, "Report:<dbName>" the
 * first report of that name that the server lists now, and says so when there is none or the list
 * cannot be read; anything else does nothing.
 */
export async function openDashboardLink(context: NavContext | undefined, link: string): Promise<void> {
  if (link.startsWith(ENTITY_LIST_LINK)) {
    const entity = link.slice(ENTITY_LIST_LINK.length);
    void AppNavigator.navigateTo(context, () => <EntityListPage entity={entity} />);
    return;
  }
  if (!link.startsWith(REPORT_LINK)) return;
  const name = link.slice(REPORT_LINK.length);
  const reply = await PirqoBasicApp.apiService.httpGetDynamic('Report/GetList');
  // The report screens load with the first report opened.
  const { ReportDataService, REPORT_NOT_OPENED } = await import('../report/ReportDataService');
  const definition = Array.isArray(reply.data)
    ? reply.data.find((d) => isJsonObject(d) && d.dbName === name)
    : undefined;
  if (!reply.success || !isJsonObject(definition)) {
    await AppNavigator.showMessage(context, REPORT_NOT_OPENED, MessageType.warning, {
      message: reply.success ? 'The server offers no such report' : 'The report list could not be read',
    });
    return;
  }
  await ReportDataService.onOpenReport(context, definition);
}
