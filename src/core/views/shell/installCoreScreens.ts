import { createElement } from 'react';
import { ShellPages } from '../../app/ShellPages';
import { EntityPages } from '../../controllers/EntityPages';
import { EntityHooks } from '../../data/EntityHooks';
import { EntityFilterPage } from '../entity/EntityFilterPage';
import { EntityFormPage } from '../entity/EntityFormPage';
import { EntityHistoryPage } from '../entity/EntityHistoryPage';
import { EntityListPage } from '../entity/EntityListPage';
import { ServerActionDialog } from '../entity/ServerActionDialog';
import { SettingPage } from '../general/SettingPage';
import { UpgradePage } from '../general/UpgradePage';
import { EntityMergePage } from '../merge/EntityMergePage';
import { ReportListPage } from '../report/ReportListPage';
import { installMessagingScreens } from './installMessagingScreens';

/** Gives the shell and the record service the screens they open without naming them. */
export function installCoreScreens(): void {
  ShellPages.install({
    entityList: (entity, embedded) => createElement(EntityListPage, { entity, embedded }),
    settings: (embedded) => createElement(SettingPage, { embedded }),
    upgrade: (isForced) => createElement(UpgradePage, { isForced }),
    reportList: () => createElement(ReportListPage),
  });
  EntityPages.install({
    form: (props) => createElement(EntityFormPage, props),
    filter: (props) => createElement(EntityFilterPage, props),
    merge: (props) => createElement(EntityMergePage, props),
    history: (props) => createElement(EntityHistoryPage, props),
  });
  EntityHooks.serverActionForm = (context, action, values) =>
    ServerActionDialog.show(context, action, values);
  installMessagingScreens();
}
