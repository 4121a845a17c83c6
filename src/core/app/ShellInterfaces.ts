// The hook interfaces through which the core reaches the shop; every caller skips an unset hook.
import type { ReactNode } from 'react';
import type { PirqoMenuItem } from '../../basic/models/PirqoMenuItem';
import type { NavContext } from '../../basic/navigation/NavigationTypes';
import type { EntityFilter } from '../entity/EntityFilter';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import type { AnalyticsEventType } from './AnalyticsEventType';

export type { ITranslateService } from '../../basic/app/ShellHooks';

/** The shop's after-login step, the last step of the after-login initialisation. */
export interface IInitInterface {
  afterLoginInit(): Promise<void>;
}

/** A menu entry; its action runs with the build context of the tapped entry. */
export type MenuItem = PirqoMenuItem<NavContext | undefined>;

/** The shop's menu builder and settings cards. */
export interface IMenuInterface {
  initMenuItems(menu: MenuItem[]): MenuItem[] | Promise<MenuItem[]>;
  settingsCards(context: NavContext | undefined): Promise<ReactNode[]>;
}

/** The shop's offline report provider: the rows of a report from the local store. */
export interface IReportService {
  getReportData(reportName: string, filters: EntityFilter[]): Promise<EntityRecord[]>;
}

/** The usage-event sink. */
export interface AnalyticsInterface {
  init(): Promise<void>;
  log(type: AnalyticsEventType, name?: string, parameters?: Record<string, string>): Promise<void>;
}
