/*
 * Checks how a printer's settings are read from a record map: which values switch a flag on, when
 * the printer counts as reachable, and which texts are kept or normalised. Only reading is covered
 * here.
 */
import { describe, expect, it } from 'vitest';
import { PrinterRecord } from '../../../../src/operation/models/PrinterRecord';

describe('the printer record', () => {
  // Matching is exact and case-sensitive, so 'True' and 'yes' read as false, as does a missing
  // flag.
  it.each([
    [true, true],
    ['true', true],
    ['1', true],
    [1, true],
    ['yes', false],
    [0, false],
    ['True', false],
    [undefined, false],
  ])('reads the flag %j as %s', (flag, flagged) => {
    const printer = PrinterRecord.fromJson({
      active: flag,
      autoPrintSalesReceipt: flag,
      autoPrintPendingSalesReceipt: flag,
      autoPrintPurchaseReceipt: flag,
      autoMoneyInOutReceipt: flag,
    });
    expect([
      printer.active,
      printer.autoPrintSalesReceipt,
      printer.autoPrintPendingSalesReceipt,
      printer.autoPrintPurchaseReceipt,
      printer.autoMoneyInOutReceipt,
    ]).toEqual(Array(5).fill(flagged));
  });

  // Stricter than the other flags: 1 and 'true', which switch those on, leave this one off.
  it('counts only the boolean true as printing through the print dialog', () => {
    expect(PrinterRecord.fromJson({ indirectPrint: true }).indirectPrint).toBe(true);
    expect(PrinterRecord.fromJson({ indirectPrint: 'true' }).indirectPrint).toBe(false);
    expect(PrinterRecord.fromJson({ indirectPrint: 1 }).indirectPrint).toBe(false);
  });

  // One non-empty name or address is enough. Null, empty and missing values count alike as none.
  it.each([
    [{ printerName: null, ipAddress: '', bluetoothName: null }, false],
    [{}, false],
    [{ printerName: 'XP-80C' }, true],
    [{ ipAddress: '', bluetoothName: 'BT-58' }, true],
    [{ ipAddress: '192.0.2.10' }, true],
  ])('has a transport for %j: %s', (map, reachable) => {
    expect(PrinterRecord.fromJson(map).hasTransport).toBe(reachable);
  });

  it('keeps names as they are and reads an unset branch as every branch', () => {
    const printer = PrinterRecord.fromJson({
      id: 'P1',
      description: 'الكاشير 1',
      printerName: 'XP-80C ',
      paperSize: ' a4 ',
      branchId: '',
    });
    // The trailing space in printerName survives, while the paper size is recognised as A4 despite
    // its spaces and lower case.
    expect(printer).toMatchObject({ id: 'P1', description: 'الكاشير 1', printerName: 'XP-80C ', isA4: true });
    expect(printer.branchId).toBeUndefined();
  });
});
