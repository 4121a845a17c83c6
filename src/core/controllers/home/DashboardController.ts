import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { ConfigService } from '../../../basic/config/ConfigService';
import { BaseController, type PageState } from '../../../basic/controllers/BaseController';
import { jsonEncode } from '../../../basic/helpers/json';
import { errorStack, OperationResult } from '../../../basic/helpers/OperationResult';
import { clock } from '../../../platform/clock';
import { DASHBOARD_TYPES_KEY } from '../../app/AccountService';
import { ConnectionService } from '../../app/ConnectionService';
import { HomeServices } from '../../app/HomeServices';
import {
  DASHBOARD_LOADING,
  Dashboard,
  type DashboardItemBase,
  type DashboardValue,
} from '../../app/home/Dashboard';
import { ListRefreshController } from '../entity/ListRefreshController';

export const DASHBOARD_PERIODS = ['Today', 'Week', 'Month', 'Year'] as const;
export type DashboardPeriod = (typeof DASHBOARD_PERIODS)[number];

/** How long the pull-down indicator stays before it closes, whether or not the answers came. */
export const REFRESH_CLOSE_MS = 1000;

/** The preference key of an item's last data for a period. */
export const dashboardDataKey = (dbName: string, period: string) => `DashboardType${dbName}${period}`;

/**
 * The load of each item whose answer may still set its value. A refresh or a period change starts a new
 * one; an older answer is stored under its own key but shown no more. Items are shared by all visits.
 */
const currentLoads = new WeakMap<DashboardItemBase, object>();

/** The JSON value stored under a key, or none for an empty text or a stored null; throws on bad JSON. */
function cachedValue(key: string): { value: unknown } | undefined {
  const text = ConfigService.getValueString(key);
  if (text === '') return undefined;
  const value: unknown = JSON.parse(text);
  return value === null ? undefined : { value };
}

/** Loads the dashboards once per sign-in and each item's data for the chosen period, cache behind. */
export class DashboardController extends BaseController {
  selectedDashboard: Dashboard | undefined;
  filterDate: string = 'Year';
  readonly refreshController = new ListRefreshController();

  constructor(state: PageState) {
    super(state);
    void this.getType();
  }

  async getType(): Promise<void> {
    try {
      const cache = HomeServices.dashboardTypesCache;
      if (cache === undefined || cache.length === 0) {
        let result = ConnectionService.activeConnection
          ? await PirqoBasicApp.apiService.httpGetDynamic('Dashboard/GetAllTypes')
          : OperationResult.fail('no active connection');
        if (!result.success) {
          const cached = cachedValue(DASHBOARD_TYPES_KEY);
          if (cached) result = OperationResult.ok(cached.value);
        }
        if (result.success) {
          void ConfigService.setValueString(DASHBOARD_TYPES_KEY, jsonEncode(result.data ?? null));
          HomeServices.dashboardTypesCache = Dashboard.listFromJson(result.data);
        }
      }
    } catch (error) {
      console.log(`XXXXXXXXXXXXX getType in dashboard  ${String(error)} ${errorStack(error) ?? ''}`);
      this.setState();
      return;
    }
    this.selectedDashboard = HomeServices.dashboardTypesCache?.[0];
    this.setState();
    void this.refreshData(true);
  }

  /** One item's data for `filterDate`; the value at once while it is loaded or loading. */
  async getData(item: DashboardItemBase, useCache: boolean): Promise<DashboardValue> {
    if (item.value !== undefined) return item.value;
    const load = {};
    currentLoads.set(item, load);
    item.value = DASHBOARD_LOADING;
    const period = this.filterDate;
    const key = dashboardDataKey(item.dbName, period);
    try {
      let result: OperationResult;
      if (useCache && ConfigService.getValueString(key) !== '') result = OperationResult.fail('cached');
      else if (!ConnectionService.activeConnection) result = OperationResult.fail('no active connection');
      else
        result = await PirqoBasicApp.apiService.httpGetDynamic(
          `Dashboard/GetData/${encodeURIComponent(item.dbName)}?filterDate=${period}`,
        );
      if (!result.success) {
        const cached = cachedValue(key);
        if (cached) result = OperationResult.ok(cached.value);
      }
      let value: DashboardValue = '0';
      if (result.success) {
        void ConfigService.setValueString(key, jsonEncode(result.data ?? null));
        value = result.data ?? '0';
      }
      if (currentLoads.get(item) !== load) return item.value;
      item.value = value;
      this.setState();
      return value;
    } catch (error) {
      console.log(`Error getting dashboard ${String(error)} ${errorStack(error) ?? ''}`);
      return undefined;
    }
  }

  /** Clears and reloads every item of the shown dashboard; closes the pull indicator a second later. */
  async refreshData(useCache = false): Promise<void> {
    const dashboard = this.selectedDashboard;
    if (!dashboard) return;
    for (const item of dashboard.items) {
      item.value = undefined;
      currentLoads.delete(item);
    }
    for (const item of dashboard.items) void this.getData(item, useCache);
    await clock().delay(REFRESH_CLOSE_MS);
    this.refreshController.refreshCompleted();
  }

  /** Chooses a period and reloads every item from the server first. */
  filterDateChanged(period: string): void {
    this.filterDate = period;
    void this.refreshData();
  }

  dispose(): void {
    this.refreshController.dispose();
  }
}
