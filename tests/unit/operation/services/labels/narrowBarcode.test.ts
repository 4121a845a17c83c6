// The label screens' warning about bars too narrow for the printer, held against what a scanner reads:
// the label rendered at the printer's resolution without smoothing (a print head makes whole dots), then
// read by zbarimg. Where the warning shows, the reader fails; where it does not, it reads the value.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Label } from '../../../../../src/operation/models/Label';
import { DalvosaTranslateService } from '../../../../../src/operation/services/DalvosaTranslateService';
import {
  addLabelSheet,
  loadLabelFont,
  sampleLabelContent,
} from '../../../../../src/operation/services/LabelPrintService';
import {
  code128Modules,
  dotsPerModule,
  NARROW_BARCODE,
  narrowBarcodeWarning,
} from '../../../../../src/operation/services/labelBarcodeCheck';
import { installAssets } from '../../../../../src/platform/assets';
import { nodeAssets } from '../../../../../src/platform/assets/node';
import { PdfDocument, type PdfFonts } from '../../../../../src/platform/pdf';

let fonts: PdfFonts;
let dir: string;

beforeAll(async () => {
  installAssets(nodeAssets());
  fonts = await loadLabelFont();
  dir = mkdtempSync(join(tmpdir(), 'narrow-barcode-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A single label with only its code, the box wide enough for quiet zones on both sides. */
function design(barcodeWidth: number): Label {
  return Object.assign(Label.withDefaults(), {
    isDouble: false,
    windowWidth: barcodeWidth + 60,
    windowheight: 40,
    showBranchName: false,
    showExpiry: false,
    showPrice: false,
    showItemName: false,
    barcodeWidth,
    barcodeHeight: 20,
    barcodeFromTop: 8,
    barcodeFromRight: 30,
  });
}

/** A 1-bit PBM page with each black dot spread one dot to its right, as a print head's dots spread. */
function spreadDots(pbm: Buffer): Buffer {
  const header = /^P4\s+(\d+)\s+(\d+)\s/.exec(pbm.toString('latin1', 0, 40));
  if (!header) throw new Error('not a binary PBM');
  const [width, height] = [Number(header[1]), Number(header[2])];
  const start = header[0].length;
  const stride = Math.ceil(width / 8);
  const out = Buffer.from(pbm);
  for (let y = 0; y < height; y++) {
    const row = start + y * stride;
    for (let i = 0; i < stride; i++) {
      const carry = i > 0 ? (pbm[row + i - 1] & 1) << 7 : 0;
      out[row + i] = pbm[row + i] | (pbm[row + i] >> 1) | carry;
    }
  }
  return out;
}

function zbar(file: string): string | undefined {
  const read = spawnSync('zbarimg', ['--raw', '-q', '-Sdisable', '-Scode128.enable', file], {
    encoding: 'utf8',
  });
  return read.status === 0 ? read.stdout.trim() : undefined;
}

/**
 * What zbarimg reads on the label printed at `dpi` (rendered without smoothing, one bit a dot), as
 * rendered and with its dots spread by one; undefined where it reads nothing.
 */
async function scanned(data: string, barcodeWidth: number, dpi: number) {
  const pdf = await PdfDocument.create();
  const content = sampleLabelContent((k) => k);
  content.barcode = { data };
  await addLabelSheet(pdf, fonts, design(barcodeWidth), [content]);
  const name = `${data.replace(/\W/g, '_')}-${barcodeWidth}-${dpi}`;
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, await pdf.save());
  execFileSync('pdftoppm', [
    '-r',
    String(dpi),
    '-mono',
    '-aa',
    'no',
    '-aaVector',
    'no',
    file,
    join(dir, name),
  ]);
  const [page] = readdirSync(dir).filter((f) => f.startsWith(`${name}-`) && f.endsWith('.pbm'));
  const spread = join(dir, `${name}-spread.pbm`);
  writeFileSync(spread, spreadDots(readFileSync(join(dir, page))));
  return { plain: zbar(join(dir, page)), spread: zbar(spread) };
}

const LONG = 'ITEM-2026-ABCDE-0042'; // 20 characters of code set B
const MEDIUM = 'ITEM-2026-A';
const SHORT = 'A1234';

describe('the narrow-barcode warning against a scanner', () => {
  it.each<[string, number, number, boolean]>([
    [LONG, 100, 203, true],
    [LONG, 100, 300, true],
    [MEDIUM, 100, 203, true],
    [MEDIUM, 100, 300, false],
    [SHORT, 100, 203, false],
    [SHORT, 100, 300, false],
    [LONG, 60, 300, true],
    [SHORT, 60, 203, false],
  ])('%s over %d pt at %d dpi: warned %s', async (data, width, dpi, warned) => {
    const warning = narrowBarcodeWarning((k) => k, [data], width, dpi);
    expect(warning !== undefined).toBe(warned);
    const read = await scanned(data, width, dpi);
    const dots = `${dotsPerModule(data, width, dpi)?.toFixed(2)} dots per module`;
    // Warned: unread, or marginal (lost once the dots spread by one); else read both ways.
    if (warned) expect([read.plain, read.spread], dots).not.toEqual([data, data]);
    else expect([read.plain, read.spread], dots).toEqual([data, data]);
  });
});

describe('the warning', () => {
  it('counts the symbol as bwip-js encodes it: 11 modules a character, 13 for the stop', () => {
    // Start, ten characters, check character, stop.
    expect(code128Modules('ABCDEFGHIJ')).toBe(11 * 12 + 13);
    // Twenty digits pack two to a character.
    expect(code128Modules('12345678901234567890')).toBe(11 * 12 + 13);
  });

  it('names the narrowest value with its dots per module and the resolution, in Arabic too', () => {
    const arabic = (k: string) => DalvosaTranslateService.translateJson[k] ?? k;
    const warning = narrowBarcodeWarning(arabic, [SHORT, LONG, MEDIUM], 100, 203);
    const dots = (((100 / 72) * 203) / (code128Modules(LONG) ?? 0)).toFixed(1);
    expect(warning).toBe(`${arabic(NARROW_BARCODE)} (${LONG}: ${dots} < 2, 203 dpi)`);
    expect(arabic(NARROW_BARCODE)).not.toBe(NARROW_BARCODE);
    expect(narrowBarcodeWarning(arabic, [SHORT], 100, 203)).toBeUndefined();
  });
});
