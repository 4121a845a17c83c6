/*
 * Prepares what a form needs to be made in Node and gives tests two ways to look at the result.
 * The first runs the real form builder with the frame method replaced, and returns the arguments
 * the builder passed as plain lists. The second reads the draw operations of a page that was
 * really drawn, by tag or by position. The platform setup changes installs shared by the whole
 * process, so it has to run before a form is made.
 */
import { vi } from 'vitest';
import { ConfigKeys } from '../../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../../src/basic/config/ConfigService';
import type { EntityRecord } from '../../../../../src/core/entity/EntityServiceGateway';
import type { FrameOptions, TextMap } from '../../../../../src/operation/services/PrinterFormA4Service';
import { PrinterFormA4Service } from '../../../../../src/operation/services/PrinterFormA4Service';
import { installAssets } from '../../../../../src/platform/assets';
import { nodeAssets } from '../../../../../src/platform/assets/node';
import { installClock, realClock } from '../../../../../src/platform/clock';
import { installDrawing } from '../../../../../src/platform/drawing';
import { nodeDrawing } from '../../../../../src/platform/drawing/node';
import { type DrawOp, PdfDocument } from '../../../../../src/platform/pdf';

/** 2026-01-12 08:45 in Riyadh, the tests' time zone. */
export const NOW = Date.UTC(2026, 0, 12, 5, 45);

export const ADMIN = { id: 'U1', fullName: 'مدير النظام' };

/** Fonts from assets/, drawing on @napi-rs/canvas, a fixed clock, the admin signed in. */
export async function formPlatform(): Promise<void> {
  // Only now() is fixed; the clock's other functions stay those of the real clock.
  installClock({ ...realClock, now: () => NOW });
  installAssets(nodeAssets());
  installDrawing(nodeDrawing());
  await ConfigService.setValueMap(ConfigKeys.user, ADMIN);
}

export interface Described {
  branch: EntityRecord;
  header: [string, string][];
  title: string;
  rows: [string, string][][];
  /**
   * Undefined when the builder passes no table footer, which differs from an empty list.
   */
  groups: [string, string][][] | undefined;
  final: [string, string][] | undefined;
  options: FrameOptions;
}

/**
 * A list of pairs keeps the map's insertion order, so a comparison also checks the order of the
 * labels.
 */
const entries = (map: TextMap) => [...map.entries()];

/** What the form builder hands the frame for the record, the frame itself not run. */
export async function described(
  entity: string,
  record: unknown,
  branch: EntityRecord | null = null,
): Promise<Described> {
  // The replaced frame resolves at once, so the builder runs to its end and its call is recorded.
  const frame = vi.spyOn(PrinterFormA4Service, '_printerFormInvoicePdf').mockResolvedValue();
  try {
    await PrinterFormA4Service.printerFormPdf(await PdfDocument.create(), entity, record, undefined, branch);
    const call = frame.mock.calls[0];
    if (!call) throw new Error(`no form described for ${entity}`);
    const [, b, header, title, rows, options = {}] = call;
    return {
      branch: b,
      header: entries(header),
      title,
      rows: rows.map(entries),
      groups: options.tableFooter?.map(entries),
      final: options.tableFooterFinal && entries(options.tableFooterFinal),
      options,
    };
  } finally {
    // Restored even when the builder throws, so that a later form in the same test is drawn for
    // real.
    frame.mockRestore();
  }
}

/** The tagged boxes of a page, in draw order. */
export const tagged = (ops: readonly DrawOp[], tag: string) =>
  ops.flatMap((o) => (o.kind === 'box' && o.tag === tag ? [o] : []));

/** The texts drawn inside a box, as their logical lines. */
export function textsIn(
  ops: readonly DrawOp[],
  box: { x: number; y: number; width: number; height: number },
): string[] {
  // Sideways the whole text must fit, with 0.01 of slack for rounding: in a box from 10 to 110 a
  // text ending at 110.005 counts and one ending at 110.02 does not. Vertically only the text's y
  // is tested.
  return ops.flatMap((o) =>
    o.kind === 'text' &&
    o.x >= box.x - 0.01 &&
    o.x + o.width <= box.x + box.width + 0.01 &&
    o.y >= box.y &&
    o.y <= box.y + box.height
      ? [o.text]
      : [],
  );
}
