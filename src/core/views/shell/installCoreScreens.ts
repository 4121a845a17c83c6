import { createElement } from 'react';
import { lazyPage } from '../../../basic/components/lazyNamed';
import { ShellPages } from '../../app/ShellPages';
import { EntityPages } from '../../controllers/EntityPages';
import { EntityHooks } from '../../data/EntityHooks';
import { UpgradePage } from '../general/UpgradePage';
import { installMessagingScreens } from './installMessagingScreens';

// The screens load with their first showing: the first page needs none of them.
const EntityListPage = lazyPage(() => import('../entity/EntityListPage'), 'EntityListPage');
const EntityFormPage = lazyPage(() => import('../entity/EntityFormPage'), 'EntityFormPage');
const EntityFilterPage = lazyPage(() => import('../entity/EntityFilterPage'), 'EntityFilterPage');
const EntityHistoryPage = lazyPage(() => import('../entity/EntityHistoryPage'), 'EntityHistoryPage');
const EntityMergePage = lazyPage(() => import('../merge/EntityMergePage'), 'EntityMergePage');
const SettingPage = lazyPage(() => import('../general/SettingPage'), 'SettingPage');
const ReportListPage = lazyPage(() => import('../report/ReportListPage'), 'ReportListPage');

/** The screens a user opens first after login: their code is worth loading ahead. */
export const firstScreens = [EntityListPage, EntityFormPage];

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
  EntityHooks.serverActionForm = async (context, action, values) =>
    (await import('../entity/ServerActionDialog')).ServerActionDialog.show(context, action, values);
  installMessagingScreens();
}
