import { ConfigService } from '../../../basic/config/ConfigService';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { errorStack } from '../../../basic/helpers/OperationResult';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../../basic/navigation/NavigationTypes';
import { buildColumnLayout, reportLayoutKey } from '../../data/ReportRows';
import type { EntityFilter } from '../../entity/EntityFilter';
import { lowerFirst } from '../../entity/MetadataReader';
import { isAbsent, Property } from '../../entity/Property';
import type { ReportProperty } from '../../entity/ReportProperty';
import { EntityFilterPage } from '../entity/EntityFilterPage';
import { ReportDetailPage } from './ReportDetailPage';

type Definition = Record<string, unknown>;

/** A condition the filter dialog returned whole: a value, a property, its name and an operator. */
const isComplete = (f: EntityFilter) =>
  !isAbsent(f.value) && f.property !== undefined && !!f.propertyName && !!f.operatorId;

/** The filter maps of a definition; throws when it has no "filters" list. */
function filterMaps(definition: Definition): Record<string, unknown>[] {
  const filters = definition.filters;
  if (!Array.isArray(filters)) throw new TypeError('the report definition has no "filters" list');
  return filters as Record<string, unknown>[];
}

/**
 * The first required filter that no condition gives, or none. A condition names its property with the
 * first letter lowered, as the filter dialog does, so "dbName" is compared in that form.
 */
export function missingRequiredFilter(
  definition: Definition,
  chosen: readonly EntityFilter[],
): Record<string, unknown> | undefined {
  return filterMaps(definition).find(
    (f) =>
      f.isRequired === true &&
      !chosen.some((c) => c.propertyName === lowerFirst(typeof f.dbName === 'string' ? f.dbName : '')),
  );
}

/** The properties the filter dialog offers for a definition's filters. */
export function offeredProperties(definition: Definition): Property[] {
  return filterMaps(definition).map((map) => {
    const p = Property.getProperty(map);
    p.isAdd = true;
    p.isEdit = true;
    p.isDisplayField = true;
    p.isGrid = false;
    p.readOnly = false;
    p.isRequired = map.isRequired === true;
    return p;
  });
}

/** The title of the message shown when a report cannot be opened. */
export const REPORT_NOT_OPENED = 'The report cannot be opened';

/** Opening reports and storing their column layouts. */
export class ReportDataService {
  /**
   * Stores the columns as the report's layout unless `editing`; completes with the map built (empty
   * when nothing was stored for editing).
   */
  static async saveTableColumnSort(
    editing: boolean,
    columns: readonly ReportProperty[],
    context: NavContext | undefined,
    definition: Definition,
  ): Promise<Record<string, unknown>> {
    console.log('------------  saveTableColumnSort  Method ---------------');
    if (editing) return {};
    console.log(`Saving Table Sort --- Name:  ${String(definition.dbName)}`);
    const layout = buildColumnLayout(columns);
    console.log(JSON.stringify(layout));
    if (await ConfigService.setValueMap(reportLayoutKey(definition), layout)) {
      const title = LocalConfigService.isArabic
        ? 'تم حفظ ترتيب أعمدة الجدول'
        : 'Sorting Columns of Tables Saved Successfully';
      await AppNavigator.showMessage(context, title, MessageType.info);
    }
    return layout;
  }

  /**
   * Asks the report's filters (starting from `presets`), insists on the required ones, then pushes
   * the viewer without waiting for it. "Close" opens nothing; a definition without a filter list is
   * refused with a message, any other broken definition is logged.
   */
  static async onOpenReport(
    context: NavContext | undefined,
    definition: Definition,
    presets?: EntityFilter[],
  ): Promise<void> {
    try {
      if (!Array.isArray(definition.filters)) {
        await AppNavigator.showMessage(context, REPORT_NOT_OPENED, MessageType.warning, {
          message: 'The report gives no filter list',
        });
        return;
      }
      let chosen: EntityFilter[] = [];
      if (filterMaps(definition).length > 0) {
        const answer = await EntityFilterPage.show(context, offeredProperties(definition), presets ?? []);
        if (!answer) return;
        chosen = answer.filter(isComplete);
      }
      const missing = missingRequiredFilter(definition, chosen);
      if (missing) {
        await AppNavigator.showMessage(context, 'Data Missing', MessageType.warning, {
          message: filterName(missing),
        });
        await ReportDataService.onOpenReport(context, definition, chosen);
        return;
      }
      void AppNavigator.navigateTo(context, () => <ReportDetailPage report={definition} filters={chosen} />);
    } catch (error) {
      console.log(error);
      console.log(errorStack(error));
    }
  }
}

/** A filter's name in the interface language ("nameEn" in English), the other one when that is empty. */
function filterName(filter: Record<string, unknown>): string {
  const ar = typeof filter.nameAr === 'string' ? filter.nameAr : '';
  const en = typeof filter.nameEn === 'string' ? filter.nameEn : '';
  return LocalConfigService.isArabic ? ar || en : en || ar;
}
