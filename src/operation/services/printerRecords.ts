import type { OperationResult } from '../../basic/helpers/OperationResult';
import { EntityService } from '../../core/data/EntityService';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';

/** A printer's record number; none for one made on the device and not yet uploaded. */
function numberOf(printer: EntityRecord): number | undefined {
  const n = Number(printer.recordNumber);
  return printer.recordNumber === null || printer.recordNumber === undefined || !Number.isFinite(n)
    ? undefined
    : n;
}

/**
 * The printers by record number, which the server gives a printer once and keeps through its edits,
 * so the device's store and the server list them alike; unnumbered ones last, in the order read.
 */
export function inPrinterOrder(printers: EntityRecord[]): EntityRecord[] {
  return printers
    .map((printer, i) => ({ printer, i, n: numberOf(printer) }))
    .sort((a, b) =>
      a.n === b.n ? a.i - b.i : a.n === undefined ? 1 : b.n === undefined ? -1 : a.n - b.n || a.i - b.i,
    )
    .map((e) => e.printer);
}

/** The active printers, online and offline in the same order. */
export async function readActivePrinters(entityName = 'printer'): Promise<OperationResult<EntityRecord[]>> {
  const read = await EntityService.getDataEx(entityName, { activeOnly: true, orderBy: 'recordNumber' });
  if (Array.isArray(read.data)) read.data = inPrinterOrder(read.data);
  return read;
}
