// The Windows spooler's calls bound to winspool.drv with koffi. Loaded only on Windows.
import { createRequire } from 'node:module';
import type { Cell, DocInfo1, PrinterHandle, Winspool } from './index';

const PRINTER_ENUM_LOCAL = 0x2;
const PRINTER_ENUM_CONNECTIONS = 0x4;

export function koffiWinspool(): Winspool {
  // Loaded inside the function, so merely importing this module on another system touches neither
  // koffi nor the DLL.
  const koffi = createRequire(import.meta.url)('koffi') as typeof import('koffi');
  const lib = koffi.load('winspool.drv');
  // koffi registers types by name, and the prototype texts below refer to HANDLE and DOC_INFO_1W,
  // so both must be declared before them.
  koffi.pointer('HANDLE', koffi.opaque());
  const DOC_INFO_1W = koffi.struct('DOC_INFO_1W', {
    pDocName: 'str16',
    pOutputFile: 'str16',
    pDatatype: 'str16',
  });
  // The record layout for level 4, which has to agree with the 4 passed to `enumPrinters`.
  const PRINTER_INFO_4W = koffi.struct('PRINTER_INFO_4W', {
    pPrinterName: 'str16',
    pServerName: 'str16',
    Attributes: 'uint32',
  });
  const openPrinter = lib.func(
    'int __stdcall OpenPrinterW(str16 pPrinterName, _Out_ HANDLE *phPrinter, void *pDefault)',
  );
  const startDoc = lib.func(
    'uint32 __stdcall StartDocPrinterW(HANDLE hPrinter, uint32 Level, DOC_INFO_1W *pDocInfo)',
  );
  const startPage = lib.func('int __stdcall StartPagePrinter(HANDLE hPrinter)');
  const write = lib.func(
    'int __stdcall WritePrinter(HANDLE hPrinter, const uint8_t *pBuf, uint32 cbBuf, _Out_ uint32 *pcWritten)',
  );
  const endPage = lib.func('int __stdcall EndPagePrinter(HANDLE hPrinter)');
  const endDoc = lib.func('int __stdcall EndDocPrinter(HANDLE hPrinter)');
  const close = lib.func('int __stdcall ClosePrinter(HANDLE hPrinter)');
  const enumPrinters = lib.func(
    'int __stdcall EnumPrintersW(uint32 Flags, str16 Name, uint32 Level, _Out_ uint8_t *pPrinterEnum, uint32 cbBuf, _Out_ uint32 *pcbNeeded, _Out_ uint32 *pcReturned)',
  );
  // The constant is otherwise used only by name inside a prototype text; this line counts as a use
  // of it.
  void DOC_INFO_1W;

  return {
    OpenPrinter(pPrinterName: string, phPrinter: Cell<PrinterHandle>, pDefault: null): number {
      // koffi returns output parameters through one-element arrays, so the result is copied into
      // the caller's cell afterwards.
      const out: unknown[] = [null];
      const answer = openPrinter(pPrinterName, out, pDefault) as number;
      phPrinter.value = out[0];
      return answer;
    },
    StartDocPrinter(hPrinter: PrinterHandle, level: 1, pDocInfo: DocInfo1): number {
      return startDoc(hPrinter, level, pDocInfo) as number;
    },
    StartPagePrinter: (hPrinter) => startPage(hPrinter) as number,
    WritePrinter(hPrinter: PrinterHandle, pBuf: Uint8Array, cbBuf: number, pcWritten: Cell<number>): number {
      const out = [0];
      const answer = write(hPrinter, pBuf, cbBuf, out) as number;
      pcWritten.value = out[0];
      return answer;
    },
    EndPagePrinter: (hPrinter) => endPage(hPrinter) as number,
    EndDocPrinter: (hPrinter) => endDoc(hPrinter) as number,
    ClosePrinter: (hPrinter) => close(hPrinter) as number,
    printerNames(): string[] {
      const flags = PRINTER_ENUM_LOCAL | PRINTER_ENUM_CONNECTIONS;
      const needed = [0];
      const count = [0];
      // Asks only for the size: with no buffer the call puts the bytes required into `needed`. Its
      // answer is ignored because failing for lack of room is expected here.
      enumPrinters(flags, null, 4, null, 0, needed, count);
      if (needed[0] === 0) return [];
      const buffer = Buffer.alloc(needed[0]);
      // Fails, for instance, if the list has outgrown the buffer since the first call; the answer
      // is then an empty list, not an error.
      if (!enumPrinters(flags, null, 4, buffer, buffer.length, needed, count)) return [];
      // The buffer holds `count[0]` records plus the texts they point to, so the number of records
      // comes from the count and not from the buffer's length.
      const infos = koffi.decode(buffer, PRINTER_INFO_4W, count[0]) as { pPrinterName: string }[];
      return infos.map((info) => info.pPrinterName);
    },
  };
}
