// The direct print of a label document: through the station to a fake CUPS, the printer found by its
// exact name, the document's bytes unchanged as one job "Barcode Label".
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../../src/basic/navigation/NavigationTypes';
import { Label } from '../../../../../src/operation/models/Label';
import {
  addLabelSheet,
  directPrint,
  LABELS_NOT_PRINTED,
  loadLabelFont,
  sampleLabelContent,
} from '../../../../../src/operation/services/LabelPrintService';
import { installAssets } from '../../../../../src/platform/assets';
import { nodeAssets } from '../../../../../src/platform/assets/node';
import { PdfDocument } from '../../../../../src/platform/pdf';
import type { PrinterPlatform } from '../../../../../src/platform/printers';
import { MemoryWinspool } from '../../../../../src/platform/printers/memory';
import { nodePrinters } from '../../../../../src/platform/printers/node';
import { browserStationAddress, stationClient } from '../../../../../src/platform/printers/station';
import { type FakeCups, fakeCups } from '../../../../fixtures/fakeCups';
import { fetchAsPage, withStations } from '../../../station/support';

const station = withStations();
let cups: FakeCups;

/**
 * Holds the page's settings in a Map with just the three Storage methods defined here, hence the
 * casts where it is passed. A missing key gives null, as Web Storage does, not the Map's
 * undefined. Each use makes a new instance, so nothing stored in one test reaches the next.
 */
class MemoryStorage {
  private values = new Map<string, string>();
  getItem = (k: string) => this.values.get(k) ?? null;
  setItem = (k: string, v: string) => void this.values.set(k, v);
  removeItem = (k: string) => void this.values.delete(k);
}

beforeAll(() => {
  installAssets(nodeAssets());
  // One fake spooler serves every test here. Its two printers are the exact names the tests look
  // up or deliberately miss: "Office" and "Label_XP-370BM".
  cups = fakeCups({
    lpstatP:
      'printer Office is idle.  enabled since now\nprinter Label_XP-370BM is idle.  enabled since now\n',
    lpstatV: '',
  });
});
afterAll(() => cups.remove());

let messages: [string, MessageType][];
beforeEach(() => {
  messages = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Stands in for the message dialog and resolves at once, so a test can await the print and then
  // compare the titles and types in order. An empty list means the user was told nothing.
  vi.spyOn(AppNavigator, 'showMessage').mockImplementation(async (_c, title, type) => {
    messages.push([title, type]);
  });
  // Vitest runs a function returned from beforeEach as cleanup after the test, which also undoes
  // an implementation replaced inside the test.
  return () => vi.restoreAllMocks();
});

/**
 * The station in front of the fake spooler and the page's printing platform pointed at it (passed,
 * not installed: the station in this process reads the installed one).
 */
async function throughStation(): Promise<PrinterPlatform> {
  const s = await station({ os: 'Linux', printerPlatform: nodePrinters('Linux', { cups }) });
  fetchAsPage(s.url);
  const client = stationClient(
    browserStationAddress(new MemoryStorage() as unknown as Storage, s.url, () => true),
  );
  // The same client lists the printers and takes the job, so both the lookup by name and the
  // printing go through the station.
  return { systemPrinters: client, spooler: client };
}

/** The station as it runs on Windows, in front of a spooler with the label printer. */
async function throughWindowsStation(winspool: MemoryWinspool): Promise<PrinterPlatform> {
  // The name is there before printing starts, so the lookup succeeds and the failure tested comes
  // from the printing step.
  winspool.names = ['Label_XP-370BM'];
  const s = await station({ os: 'Windows', printerPlatform: nodePrinters('Windows', { winspool }) });
  fetchAsPage(s.url);
  const client = stationClient(
    browserStationAddress(new MemoryStorage() as unknown as Storage, s.url, () => true),
  );
  return { systemPrinters: client, spooler: client };
}

async function sampleSheet(design: Label): Promise<PdfDocument> {
  const pdf = await PdfDocument.create();
  const sample = sampleLabelContent((k) => k);
  await addLabelSheet(pdf, await loadLabelFont(), design, [sample, sample]);
  return pdf;
}

/**
 * The fake records other commands too, so only the runs of lp count as printing. The record
 * outlives a single test, which is why callers take its length first and look at what was added.
 */
const lpRuns = () => cups.runs().filter((r) => r.command === 'lp');

describe('direct print of labels', () => {
  it('sends exactly the document drawn to the printer of that name, as one job "Barcode Label"', async () => {
    const platform = await throughStation();
    const design = Object.assign(Label.withDefaults(), { printerName: 'Label_XP-370BM' });
    const pdf = await sampleSheet(design);
    const before = lpRuns().length;
    await directPrint(undefined, design, pdf, platform);
    const runs = lpRuns().slice(before);
    expect(runs).toHaveLength(1);
    // For lp, -d names the destination and -t gives the job title.
    expect(runs[0].args).toEqual(['-d', 'Label_XP-370BM', '-t', 'Barcode Label']);
    // The expected bytes come from a separate save of the same document, so this also relies on
    // two saves giving equal bytes.
    expect(new Uint8Array(runs[0].stdin)).toEqual(await pdf.save());
    expect(messages).toEqual([]);
  });

  // Only undefined brings the warning to enter a name. An empty string counts as a name, goes to
  // the lookup and fails there with the error. The last two cases show that the lookup neither
  // ignores case nor trims: "Office " does not find "Office".
  it.each([
    ['no printer name', undefined, 'Enter Printer Name First', MessageType.warning],
    ['an empty name', '', 'No Exist Printer With This Name', MessageType.error],
    [
      'a name differing in letter case',
      'label_xp-370bm',
      'No Exist Printer With This Name',
      MessageType.error,
    ],
    ['a name with a trailing blank', 'Office ', 'No Exist Printer With This Name', MessageType.error],
  ])('%s: the message and nothing printed', async (_case, printerName, message, type) => {
    const platform = await throughStation();
    const design = Object.assign(Label.withDefaults(), { printerName });
    const before = lpRuns().length;
    await directPrint(undefined, design, await sampleSheet(design), platform);
    expect(lpRuns().length).toBe(before);
    expect(messages).toEqual([[message, type]]);
  });

  // In all three cases the printer is found by its name, so the message comes from the printing
  // itself: refused by the station, answered with false, or thrown.
  it.each<[string, (w: MemoryWinspool) => Promise<PrinterPlatform>]>([
    ['the station on Windows, which cannot print a PDF', throughWindowsStation],
    [
      'a spooler that answers "not printed"',
      async () => ({
        systemPrinters: { printers: async () => [{ name: 'Label_XP-370BM', url: 'Label_XP-370BM' }] },
        spooler: { printPdf: async () => false } as unknown as PrinterPlatform['spooler'],
      }),
    ],
    [
      'a spooler that fails',
      async () => ({
        systemPrinters: { printers: async () => [{ name: 'Label_XP-370BM', url: 'Label_XP-370BM' }] },
        spooler: {
          // The test awaits directPrint without a catch, so a rejection let through would fail it:
          // the error has to end as a message.
          printPdf: async () => {
            throw new Error('lp: exit 1');
          },
        } as unknown as PrinterPlatform['spooler'],
      }),
    ],
  ])('%s: the user is told the labels were not printed, with the printer', async (_case, platformOf) => {
    const winspool = new MemoryWinspool();
    const platform = await platformOf(winspool);
    const shown: unknown[] = [];
    // Replaces the recorder set up before each test, because the printer's name travels in the
    // options, which that one drops.
    vi.mocked(AppNavigator.showMessage).mockImplementation(async (_c, title, type, options) => {
      shown.push([title, type, options?.message]);
    });
    const design = Object.assign(Label.withDefaults(), { printerName: 'Label_XP-370BM' });
    await directPrint(undefined, design, await sampleSheet(design), platform);
    expect(shown).toEqual([[LABELS_NOT_PRINTED, MessageType.error, 'Label_XP-370BM']]);
    // The refusal comes before the spooler is touched. Only the Windows case hands this spooler
    // on.
    expect(winspool.calls).toEqual([]);
  });

  it('no station answering: no printers, so "No Exist Printer With This Name"', async () => {
    // No station is started for this test. "Office" is a name the fake spooler knows, so the
    // message shows that an unreachable station counts as an empty printer list, and not as an
    // error thrown at the caller.
    const client = stationClient(
      browserStationAddress(new MemoryStorage() as unknown as Storage, 'http://127.0.0.1:9'),
    );
    const design = Object.assign(Label.withDefaults(), { printerName: 'Office' });
    await directPrint(undefined, design, await sampleSheet(design), {
      systemPrinters: client,
      spooler: client,
    });
    expect(messages).toEqual([['No Exist Printer With This Name', MessageType.error]]);
  });
});
