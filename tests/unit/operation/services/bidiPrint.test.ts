// Names holding bidi embedding, override or isolate controls print in the order they are stored:
// the controls never reach a receipt or a PDF.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { PrinterFormA4Service as Forms } from '../../../../src/operation/services/PrinterFormA4Service';
import { PrinterFormReceiptService as Receipts } from '../../../../src/operation/services/PrinterFormReceiptService';
import { PdfDocument } from '../../../../src/platform/pdf';
import { formFixtures } from '../../../fixtures/forms';
import { receiptFixtures } from '../../../fixtures/receipts';
import { installTestPlatform } from '../../support/platform';
import { formPlatform } from './forms/support';
import { receiptDrawing } from './receipts/support';

/**
 * The first range covers embeddings, overrides and the mark that closes them, the second the
 * isolates and theirs. Without the g flag, test() keeps no position between calls.
 */
const CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;
/**
 * What the case is, the name as stored, and the text expected in print.
 */
const NAMES: [string, string, string][] = [
  ['an override', 'abc\u202Egnp.exe\u202C', 'abcgnp.exe'],
  ['an embedding', 'xyz\u202Bqrs.txt\u202C', 'xyzqrs.txt'],
  ['an isolate left open', 'kl\u2067mn.doc', 'klmn.doc'],
];

/** The sale with its first line and its customer named so (a receipt names only the line). */
function named(sale: SalesInvoice, name: string): SalesInvoice {
  // Changes the record in place, so each case takes a new set of fixtures.
  sale.items[0].itemName = name;
  if (sale.customer) sale.customer.name = name;
  return sale;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.restoreAllMocks();
});

describe('a sale receipt', () => {
  it.each(NAMES)(
    'with %s in a name draws the name as stored, without the control',
    async (_n, name, shown) => {
      await installTestPlatform();
      const drawing = await receiptDrawing();
      const fixture = receiptFixtures()[0];
      await Receipts.renderReceipt(
        'salesinvoice',
        named(fixture.record as SalesInvoice, name),
        fixture.branch,
        true,
        {
          printer: { paperSize: '80' },
        },
      );
      // Gathers the drawn texts from all surfaces, leaving out other drawing operations.
      const texts = drawing.surfaces.flatMap((s) =>
        s.ops.flatMap((op) => (op.kind === 'text' ? [op.text] : [])),
      );
      // Comparing with an empty list makes a failure show the offending texts.
      expect(texts.filter((t) => CONTROLS.test(t))).toEqual([]);
      // A single drawn text must hold the whole name; pieces spread over several would not pass.
      expect(
        texts.some((t) => t.includes(shown)),
        texts.join('\n'),
      ).toBe(true);
    },
  );
});

describe('an A4 sales invoice', () => {
  it.each(NAMES)(
    'with %s in a name reads back in stored order',
    { timeout: 60_000 },
    async (_n, name, shown) => {
      await formPlatform();
      const fixture = formFixtures()[0];
      const pdf = await PdfDocument.create();
      await Forms.printerFormPdf(
        pdf,
        fixture.entity,
        named(fixture.record as SalesInvoice, name),
        undefined,
        fixture.branch,
      );
      // pdftotext is a separate program, so the PDF is handed over as a file in a directory of its
      // own.
      const dir = mkdtempSync(join(tmpdir(), 'bidi-pdf-'));
      try {
        const file = join(dir, 'form.pdf');
        writeFileSync(file, await pdf.save());
        // "-raw" keeps the order of the content stream instead of rebuilding the layout, and the
        // final "-" sends the text to stdout.
        const run = spawnSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
        // If the program cannot be started, the status is null and the test fails here.
        expect(run.status, run.stderr).toBe(0);
        // pdftotext marks right-to-left runs with embeddings of its own; the name must read whole.
        expect(run.stdout).toContain(shown);
      } finally {
        // Runs even when an expectation above throws, so no directory is left behind.
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
