import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { trans } from '../../basic/locale/AppLocale';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import type { Vendor } from '../models/Vendor';
import { VendorService } from '../services/VendorService';
import { PosController } from './PosController';
import { ShopPages } from './ShopPages';
import { VendorTransactionController } from './VendorTransactionController';

export type VendorSearchStatus = '' | 'Loading' | 'Empty' | 'Success';

/** The search text of the desktop layouts: without blanks and line breaks at either end. */
export const trimmedSearch = (text: string) => text.trim();

/** The balance and available-credit rows of the vendor card; a blank and the currency without a vendor. */
export function vendorAmounts(vendor: Vendor | undefined, currency: string) {
  if (!vendor) return { balance: ` ${currency}`, available: ` ${currency}`, owes: false };
  const balance = vendor.balance ?? 0;
  const free = (vendor.creditLimit ?? 0) - balance;
  return {
    balance: `${balance.toFixed(2)} ${currency}`,
    available: free < 0 ? '-' : `${free.toFixed(2)} ${currency}`,
    owes: balance > 0,
  };
}

/**
 * The vendor search's state: the last search's vendors, the selected vendor, its own till (read only
 * for its register) and an account controller whose active input is the desktop search text.
 */
export class VendorSearchPopupState extends BaseController {
  vendors: Vendor[] | undefined;
  selectedVendor: Vendor | undefined;
  /** Started with the whole till start-up; only its register is read, when the account popup opens. */
  readonly posController: PosController;
  /** No vendor, no register: it loads the methods and stops; its active input holds the search text. */
  readonly accountController: VendorTransactionController;
  status: VendorSearchStatus = '';
  private closed = false;

  constructor(state: PageState) {
    super(state);
    this.posController = new PosController(state);
    this.accountController = new VendorTransactionController(
      state,
      this.selectedVendor,
      this.posController.register,
    );
  }

  /** The text the on-screen keyboard and the desktop search box work on. */
  get searchText(): string {
    return this.accountController.activeController.text;
  }

  /**
   * Searches vendors by name; a failed search shows as an empty result. Exactly one vendor found is
   * selected; otherwise the selection stays. A result that arrives after the popup closed is dropped.
   */
  async onSearch(text: string): Promise<void> {
    this.status = 'Loading';
    this.update();
    const found = await VendorService.getVendorsByName(text);
    if (this.closed) return;
    this.vendors = found.data ?? [];
    if (this.vendors.length === 1) this.selectedVendor = this.vendors[0];
    this.status = this.vendors.length === 0 ? 'Empty' : 'Success';
    this.update();
  }

  /** A key of the on-screen keyboard, already applied to the search text: Return searches the trimmed text. */
  onKey(key: string): void {
    if (key === '{enter}') void this.onSearch(trimmedSearch(this.searchText));
    else this.update();
  }

  /** Selects the vendor (or keeps none) and opens its account; waits until that closes. */
  async onSelect(vendor: Vendor | undefined): Promise<void> {
    this.selectedVendor = vendor;
    this.update();
    await this.openVendorInfo();
  }

  /** Selects the vendor without opening anything. */
  onView(vendor: Vendor): void {
    this.selectedVendor = vendor;
    this.update();
  }

  /** The account popup for the selected vendor with the till's register as it is now (none while it loads). */
  async openVendorInfo(): Promise<void> {
    const vendor = this.selectedVendor;
    const register = this.posController.register;
    await AppNavigator.showAppDialog(
      this.context,
      () => ShopPages.get().vendorAccount({ vendor, register }),
      true,
      trans('معاملات المورد'),
    );
  }

  /** The popup has closed: later results are dropped and the till stops its start-up. */
  dispose(): void {
    this.closed = true;
    this.posController.dispose();
  }
}
