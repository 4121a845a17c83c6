// Two tills of one branch in one test process: the client's services are process-wide, so one device
// is installed at a time. The offline till keeps its store in a file of its own that is closed (never
// deleted) while the other till works and opened again for its next step; the online till writes
// every record to the stand-in server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import type { DevServer } from '../../../../devserver/server';
import { ConfigKeys } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import {
  PaymentPageController,
  type PaymentPageProps,
} from '../../../../src/operation/controllers/PaymentPageController';
import { PendingSalesInvoiceController } from '../../../../src/operation/controllers/PendingSalesInvoiceController';
import type { PosController } from '../../../../src/operation/controllers/PosController';
import { PosRegisterController } from '../../../../src/operation/controllers/PosRegisterController';
import { cartCaches } from '../../../../src/operation/controllers/posCart';
import { checkOut } from '../../../../src/operation/controllers/posCheckout';
import type { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import type { PosRegister } from '../../../../src/operation/models/PosRegister';
import { PosRegisterService } from '../../../../src/operation/services/PosRegisterService';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { PaymentPage } from '../../../../src/operation/views/POS/PaymentPage';
import type { SqlDriver } from '../../../../src/platform/sqlite';
import { nodeSqlDriver } from '../../../../src/platform/sqlite/node';
import { onlineClient } from '../../core/data/recordSupport';
import { offlineDevice } from '../../core/sync/support';
import { openTill, topElement } from '../controllers/tillSupport';
import { loginAs } from '../support';

export type DeviceName = 'offline' | 'online';

/** The stored user of each till: the admin on the offline one, the seller on the online one. */
const USERS: Record<DeviceName, EntityRecord> = {
  offline: { id: 'U1', userName: 'admin', fullName: 'مدير النظام' },
  online: { id: 'U5', userName: 'seller', fullName: 'بائع المعرض' },
};

/** Rights both tills are given for the day. */
const RIGHTS: EntityRecord = {
  canAccessPOS: true,
  canSellCredit: true,
  canSellWithoutInventory: true,
  canViewPosRegisterValues: true,
  maxDiscountPercentageSalesInvoice: 10,
};

/** A node driver over a folder whose delete keeps the file: closing the store parks it. */
function keepingDriver(dir: string): SqlDriver {
  const inner = nodeSqlDriver(dir);
  return {
    open: (name) => inner.open(name),
    exists: (name) => inner.exists(name),
    delete: async () => {},
  };
}

/** The uploads and synchronisations the screens start are held: the day synchronises at its own steps. */
function holdSync(): void {
  vi.spyOn(PirqoSyncService, 'pushNow').mockResolvedValue(true);
  vi.spyOn(PirqoSyncService, 'syncNow').mockResolvedValue(OperationResult.ok());
}

export class TwoTills {
  readonly dir = mkdtempSync(join(tmpdir(), 'day-'));
  private readonly driver = keepingDriver(this.dir);
  current: DeviceName | undefined;
  till: PosController | undefined;
  nav: NavigatorState | undefined;

  constructor(private readonly server: DevServer) {}

  /** Installs the device (closing the other one's store first); the uploads its till starts are held. */
  async use(device: DeviceName): Promise<void> {
    if (this.current === device) return;
    await this.park();
    vi.restoreAllMocks();
    // The client's console lines are not the test's output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    if (device === 'offline') await offlineDevice(this.server, { driver: this.driver });
    else {
      await onlineClient(this.server);
      await loginAs('seller');
    }
    registerServices();
    cartCaches.taxPolicy = undefined;
    cartCaches.uom = undefined;
    PendingSalesInvoiceController.workflowDetails = undefined;
    await ConfigService.setValueMap(ConfigKeys.user, { ...USERS[device], ...RIGHTS });
    holdSync();
    vi.spyOn(AppNavigator, 'showLoading').mockResolvedValue(undefined);
    vi.spyOn(AppNavigator, 'confirmMessage').mockResolvedValue(true);
    RecordingPrinter.install(true);
    this.current = device;
  }

  /** Closes the till and the store of the device in use; the offline store's file stays. */
  async park(): Promise<void> {
    this.till?.dispose();
    this.till = undefined;
    this.nav = undefined;
    RecordingPrinter.uninstall();
    await DatabaseService.deleteDatabaseFile();
    this.current = undefined;
  }

  /** The device for a step of the day: the till of a previous step has been closed with its test. */
  async step(device: DeviceName): Promise<void> {
    await this.use(device);
    this.till = undefined;
    this.nav = undefined;
    RecordingPrinter.install(true);
  }

  /** The real synchronisation of the offline till: upload, then download. */
  async sync(): Promise<void> {
    vi.mocked(PirqoSyncService.pushNow).mockRestore();
    vi.mocked(PirqoSyncService.syncNow).mockRestore();
    try {
      const r = await PirqoSyncService.syncNow();
      if (!r.success) throw new Error(`sync failed: ${r.message}`);
    } finally {
      holdSync();
    }
  }

  /** The till of the device in use, started. */
  async openTill(): Promise<PosController> {
    if (this.till) return this.till;
    const { nav, till } = await openTill();
    this.till = till;
    this.nav = nav;
    return till;
  }

  async dispose(): Promise<void> {
    await this.park();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** The register dialog as the till's register page shows it. */
export function registerDialog(register?: PosRegister) {
  const nav = new NavigatorState();
  void nav.push(() => 'till');
  const closed = nav.push<PosRegister>(() => 'register');
  const page = nav.top;
  if (!page) throw new Error('no page');
  return { dialog: new PosRegisterController({ mounted: true, context: page.context }, register), closed };
}

/** Opens a shift in branch B1, store S1 with the float. */
export async function openShift(float: number): Promise<PosRegister> {
  const { dialog, closed } = registerDialog();
  dialog.setBranch('B1');
  dialog.setStore('S1');
  dialog.setOpeningBalance(float);
  await dialog.onSave();
  const opened = await closed;
  if (!opened) throw new Error('the shift was not opened');
  return opened;
}

/** The shift's figures as the close screen shows them before saving, and the register as saved. */
export async function closeShift(count: number): Promise<{ shown: EntityRecord; saved: PosRegister }> {
  const found = await PosRegisterService.getCurrentRegister();
  if (!found.data) throw new Error(`no open shift: ${found.message}`);
  const { dialog, closed } = registerDialog(found.data);
  await vi.waitFor(() => {
    if (!dialog.register.branch && !dialog.reloadFailed) throw new Error('still reloading');
  });
  const shown = { ...(dialog.register.toJson() as EntityRecord) };
  dialog.setCloseAmount(count);
  await dialog.onSave();
  const saved = await closed;
  if (!saved) throw new Error('the shift was not closed');
  return { shown, saved };
}

/**
 * Checks the till's sale out through the payment dialog: each [method, amount] entered in turn, then
 * paid (amounts above the total give change).
 */
export async function payAtTill(
  till: PosController,
  nav: NavigatorState,
  payments: [PaymentMethod, number][],
): Promise<void> {
  const paying = checkOut(till);
  await vi.waitFor(() => {
    if (topElement(nav)?.type !== PaymentPage) throw new Error('no payment dialog');
  });
  await payOnDialog(nav, payments);
  await paying;
}

/** Pays on the payment dialog on top of the navigator. */
export async function payOnDialog(nav: NavigatorState, payments: [PaymentMethod, number][]): Promise<void> {
  const props = topElement(nav)?.props as unknown as PaymentPageProps;
  const c = new PaymentPageController({ mounted: true, context: nav.top?.context }, props);
  for (const [method, amount] of payments) {
    c.onPaymentSelected(method);
    await c.onReceivedSubmitted(amount);
  }
  await c.onPay();
  if (topElement(nav)?.type === PaymentPage) throw new Error(`the payment was refused: ${c.payText}`);
}
