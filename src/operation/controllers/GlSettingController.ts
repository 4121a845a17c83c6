import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { BaseController } from '../../basic/controllers/BaseController';
import { isJsonObject, jsonEncode, textOf } from '../../basic/helpers/json';
import { errorText } from '../../basic/helpers/OperationResult';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { type GlAccountKey, GlSettings, type GlValueKey } from '../models/GlSettings';

export const GL_SETTINGS_PATH = 'Settings';

/** The labels of the members a save cannot do without. */
const VALUE_LABELS: Record<GlValueKey, [string, string]> = {
  glIntegrationEnable: ['تفعيل الربط بالحسابات', 'GL Integration Enable'],
  startPeriodDay: ['يوم بدايه المدة', 'Start Period Day'],
  startPeriodMonth: ['شهر بدايه المدة', 'Start Period Month'],
};

/** The warning of a save refused because these members hold no value. */
export function missingValuesText(missing: GlValueKey[], arabic: boolean): string {
  const names = missing.map((key) => VALUE_LABELS[key][arabic ? 0 : 1]);
  return arabic ? `أدخل قيمة: ${names.join('، ')}` : `Enter a value for: ${names.join(', ')}`;
}

/**
 * The ledger settings page's behaviour: the load from "Settings", the values the fields report,
 * and the save that posts them back and closes the page.
 */
export class GlSettingController extends BaseController {
  settings = new GlSettings();

  /** Reads the settings; a failed read leaves the start values and shows nothing. */
  async init(): Promise<void> {
    try {
      const result = await PirqoBasicApp.apiService.httpGetDynamic(GL_SETTINGS_PATH);
      if (!result.success) return;
      if (!isJsonObject(result.data)) {
        console.log('XXXXX GL settings: the reply holds no settings');
        return;
      }
      this.settings = GlSettings.fromJson(result.data);
      this.update();
    } catch (error) {
      console.log('XXXXX GL settings load', errorText(error));
    }
  }

  setAccount(key: GlAccountKey, id: unknown): void {
    const text = textOf(id);
    if (text === undefined) delete this.settings.accounts[key];
    else this.settings.accounts[key] = text;
  }

  setIntegration(value: unknown): void {
    if (typeof value === 'boolean') this.settings.glIntegrationEnable = value;
  }

  /** A whole number or no number is held; a number with decimals keeps the held value. */
  setPeriod(key: 'startPeriodDay' | 'startPeriodMonth', value: unknown): void {
    if (value === undefined || value === null) this.settings[key] = undefined;
    else if (typeof value === 'number' && Number.isInteger(value)) this.settings[key] = value;
  }

  /**
   * Posts the settings as JSON text, which the REST client encodes once more; success closes the
   * page. While the flag, the day or the month holds no value nothing is posted: the body would
   * otherwise carry texts the server cannot read, or null over every mapping after a failed load.
   */
  async onSave(): Promise<void> {
    try {
      const missing = this.settings.missingValues();
      if (missing.length > 0) {
        void AppNavigator.showMessage(
          this.context,
          missingValuesText(missing, LocalConfigService.isArabic),
          MessageType.warning,
        );
        return;
      }
      const text = jsonEncode(this.settings.toBody());
      const result = await PirqoBasicApp.apiService.httpPost(GL_SETTINGS_PATH, text);
      if (result.success) {
        AppNavigator.pop(this.context);
        return;
      }
      await result.showMessage(this.context);
    } catch (error) {
      console.log('XXXXX GL settings save', errorText(error));
    }
  }
}
