import { ConfigService } from '../../basic/config/ConfigService';
import { OperationResult } from '../../basic/helpers/OperationResult';

/** Where the tax authority's services are, read from the preferences. */
export class EgyptTaxSettings {
  /** Preference key of the identity service's address ("https://host"). */
  static readonly identityHostKey = 'egyptTaxIdentityHost';
  /** Preference key of the e-invoicing API's address. */
  static readonly invoicingHostKey = 'egyptTaxInvoicingHost';
  /** Preference key of the request timeout in milliseconds. */
  static readonly timeoutKey = 'egyptTaxTimeoutMs';
  static readonly defaultTimeoutMs = 30000;

  /** Empty by default: nothing is sent until it is set. */
  static get identityHost(): string {
    return ConfigService.getValueString(EgyptTaxSettings.identityHostKey).trim();
  }

  static get invoicingHost(): string {
    return ConfigService.getValueString(EgyptTaxSettings.invoicingHostKey).trim();
  }

  static get timeoutMs(): number {
    const value = ConfigService.getValueInt(EgyptTaxSettings.timeoutKey);
    return value > 0 ? value : EgyptTaxSettings.defaultTimeoutMs;
  }

  /**
   * Stores the two addresses (each empty, https, or http on the loopback interface) and the timeout in
   * whole seconds; stores nothing when one of them is not acceptable.
   */
  static async save(values: {
    identityHost: string;
    invoicingHost: string;
    timeoutSeconds: string;
  }): Promise<OperationResult> {
    const identity = values.identityHost.trim();
    const invoicing = values.invoicingHost.trim();
    for (const host of [identity, invoicing]) {
      if (host && !taxServiceUrl(host, '')) {
        return OperationResult.fail(`عنوان غير صالح: ${host} (يجب أن يبدأ بـ https://)`);
      }
    }
    const seconds = values.timeoutSeconds.trim();
    if (!/^\d+$/.test(seconds) || Number(seconds) < 1 || Number(seconds) > 600) {
      return OperationResult.fail('مهلة الانتظار عدد ثوانٍ من 1 إلى 600');
    }
    await ConfigService.setValueString(EgyptTaxSettings.identityHostKey, identity);
    await ConfigService.setValueString(EgyptTaxSettings.invoicingHostKey, invoicing);
    await ConfigService.setValueInt(EgyptTaxSettings.timeoutKey, Number(seconds) * 1000);
    return OperationResult.ok();
  }
}

/**
 * The address of a path on a host setting, or undefined when the setting is empty or not https
 * (plain http only on the loopback interface).
 */
export function taxServiceUrl(host: string, path: string): string | undefined {
  if (!host) return undefined;
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return undefined;
  }
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) return undefined;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}${path}`;
}
