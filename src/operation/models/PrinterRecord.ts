import { textOf } from '../../basic/helpers/json';
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';

/** A text key of the record; none when null or empty (a transport the printer does not use). */
function transport(map: EntityRecord, key: string): string | undefined {
  const text = textOf(map[key]);
  return text === undefined || text === '' ? undefined : text;
}

/** A record of the entity "printer", as printing reads it: how it is reached, its paper, what it prints. */
export class PrinterRecord {
  id?: string;
  /** The printer's label. */
  description?: string;
  /** A USB or system printer's name, matched exactly. */
  printerName?: string;
  /** "A4" or "a4", or the paper width in whole millimetres ("80", "58"). */
  paperSize?: string;
  /** A network printer's host, on TCP port 9100. */
  ipAddress?: string;
  /** A paired Bluetooth printer's name. */
  bluetoothName?: string;
  /** Output through the system print dialog as a PDF page; only the boolean true counts. */
  indirectPrint = false;
  active = false;
  /** None: every branch. */
  branchId?: string;
  autoPrintSalesReceipt = false;
  autoPrintPendingSalesReceipt = false;
  autoPrintPurchaseReceipt = false;
  autoMoneyInOutReceipt = false;

  static fromJson(map: EntityRecord): PrinterRecord {
    const printer = new PrinterRecord();
    printer.id = textOf(map.id);
    printer.description = textOf(map.description);
    printer.printerName = transport(map, 'printerName');
    printer.paperSize = transport(map, 'paperSize');
    printer.ipAddress = transport(map, 'ipAddress');
    printer.bluetoothName = transport(map, 'bluetoothName');
    printer.indirectPrint = map.indirectPrint === true;
    printer.active = BaseModel.getBoolEx(map.active);
    printer.branchId = transport(map, 'branchId');
    printer.autoPrintSalesReceipt = BaseModel.getBoolEx(map.autoPrintSalesReceipt);
    printer.autoPrintPendingSalesReceipt = BaseModel.getBoolEx(map.autoPrintPendingSalesReceipt);
    printer.autoPrintPurchaseReceipt = BaseModel.getBoolEx(map.autoPrintPurchaseReceipt);
    printer.autoMoneyInOutReceipt = BaseModel.getBoolEx(map.autoMoneyInOutReceipt);
    return printer;
  }

  /** A printer of A4 sheets. */
  get isA4(): boolean {
    const size = this.paperSize?.trim();
    return size === 'A4' || size === 'a4';
  }

  /** Whether it can be reached at all: a USB or system name, a network address or a Bluetooth name. */
  get hasTransport(): boolean {
    return this.printerName !== undefined || this.ipAddress !== undefined || this.bluetoothName !== undefined;
  }
}
