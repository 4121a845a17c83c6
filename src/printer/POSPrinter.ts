export interface POSPrinterInit {
  name?: string | null;
  address?: string | null;
  deviceId?: number | null;
  vendorId?: number | null;
  productId?: number | null;
}

/** A printer found on the device or addressed by the caller. */
export class POSPrinter {
  /** The USB product name, or the system printer's name. */
  name: string | null;
  /** A USB device's manufacturer, a system printer's URL or a network printer's host. */
  address: string | null;
  deviceId: number | null;
  vendorId: number | null;
  productId: number | null;

  constructor(init: POSPrinterInit = {}) {
    this.name = init.name ?? null;
    this.address = init.address ?? null;
    this.deviceId = init.deviceId ?? null;
    this.vendorId = init.vendorId ?? null;
    this.productId = init.productId ?? null;
  }
}

/** A USB printer, or a system printer reached through the spooler. */
export class USBPrinter extends POSPrinter {}

/** A printer on TCP port 9100. */
export class NetWorkPrinter extends POSPrinter {}
