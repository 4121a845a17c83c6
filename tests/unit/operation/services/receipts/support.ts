import { ConfigKeys } from '../../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../../src/basic/config/ConfigService';
import { cachedReceiptLogo } from '../../../../../src/operation/services/receipts/receiptBlocks';
import { installClock, realClock } from '../../../../../src/platform/clock';
import { installDrawing } from '../../../../../src/platform/drawing';
import {
  type MemoryDrawing,
  type MemorySurface,
  memoryDrawing,
} from '../../../../../src/platform/drawing/memory';
import type { DrawOp } from '../../../../../src/platform/drawing/recording';

/** 2026-01-12 08:45 in Riyadh, the tests' time zone. */
export const NOW = Date.UTC(2026, 0, 12, 5, 45);
export const NOW_TEXT = '2026-01-12 08:45';

export const ADMIN = { id: 'U1', fullName: 'مدير النظام', canViewPosRegisterValues: true };
export const CASHIER = { id: 'U2', fullName: 'أمين الصندوق', canViewPosRegisterValues: false };

/** The memory drawing with its fixed metrics, a fixed clock, this user signed in and no cached logo. */
export async function receiptDrawing(user: Record<string, unknown> = ADMIN): Promise<MemoryDrawing> {
  installClock({ ...realClock, now: () => NOW });
  await ConfigService.setValueMap(ConfigKeys.user, user);
  const drawing = memoryDrawing();
  installDrawing(drawing);
  cachedReceiptLogo.clear();
  return drawing;
}

/** The receipt: the last surface of its width. */
export function receiptSurface(drawing: MemoryDrawing, width = 550): MemorySurface {
  const surface = drawing.surfaces.findLast((s) => s.width === width);
  if (!surface) throw new Error('no receipt was drawn');
  return surface;
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * What was drawn, in order, one line each: texts that share a top as that top (memory metrics: the
 * baseline is one font size below it) and the texts from left to right (a wrapped paragraph gives one
 * such line per line of text); "— y" for a separator; a run of
 * rectangles as "box x,y w×h"; an image as "image x,y w×h".
 */
export function transcript(ops: readonly DrawOp[]): string[] {
  const out: string[] = [];
  let texts: { top: number; x: number; text: string }[] = [];
  let box: { x0: number; y0: number; x1: number; y1: number; color: string } | undefined;
  const flush = () => {
    if (texts.length) {
      const sorted = [...texts].sort((a, b) => a.x - b.x);
      out.push(`${round(texts[0].top)} ${sorted.map((t) => t.text).join(' | ')}`);
      texts = [];
    }
    if (box) {
      out.push(`box ${round(box.x0)},${round(box.y0)} ${round(box.x1 - box.x0)}×${round(box.y1 - box.y0)}`);
      box = undefined;
    }
  };
  for (const op of ops) {
    if (op.kind === 'text') {
      if (box) flush();
      const top = op.y - op.paint.font.size;
      if (texts.length && Math.abs(texts[0].top - top) > 0.001) flush();
      texts.push({ top, x: op.x, text: op.text });
      continue;
    }
    if (op.kind === 'rect') {
      if (texts.length) flush();
      if (box && box.color !== op.color) flush();
      box ??= { x0: op.x, y0: op.y, x1: op.x, y1: op.y, color: op.color };
      box.x0 = Math.min(box.x0, op.x);
      box.y0 = Math.min(box.y0, op.y);
      box.x1 = Math.max(box.x1, op.x + op.width);
      box.y1 = Math.max(box.y1, op.y + op.height);
      continue;
    }
    flush();
    if (op.kind === 'line') out.push(`— ${round(op.y1)}`);
    else out.push(`image ${op.x},${op.y} ${op.width ?? op.image.width}×${op.height ?? op.image.height}`);
  }
  flush();
  return out;
}

/** The transcript of the receipt drawn last, and its height. */
export function receiptTranscript(drawing: MemoryDrawing, width = 550): { rows: string[]; height: number } {
  const surface = receiptSurface(drawing, width);
  return { rows: transcript(surface.ops), height: surface.height };
}
