/*
 * Turns the text of an EAN-13 or QR code into a short video clip that stands in for a camera
 * picture. The code is first drawn as a PNG by bwip-js, then unpacked to one brightness byte per
 * pixel, enlarged onto a 640 × 480 frame and repeated. Each step takes only the result of the one
 * before, and the finished clip is written to disk for the caller.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import bwipjs from 'bwip-js/node';

interface Gray {
  width: number;
  height: number;
  /** One luma byte per pixel. */
  pixels: Uint8Array;
}

/** Decodes an 8-bit grey, RGB or RGBA PNG (what bwip-js writes) into luma. */
function decodePng(png: Buffer): Gray {
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat: Buffer[] = [];
  // Chunks follow the 8-byte signature. Each holds a 4-byte length, a 4-byte type, its data and a
  // 4-byte checksum, hence the step of 12 + length; the checksum is not compared.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8) throw new Error('only 8-bit PNGs');
      colorType = data[9];
    } else if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colorType];
  if (!channels) throw new Error(`PNG colour type ${colorType}`);
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  // Each packed line is one filter byte plus `stride` bytes. Predictions read bytes already
  // restored in `rows`, so lines must go top down and bytes left to right; neighbours outside the
  // picture count as 0.
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? rows[y * stride + x - channels] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        // Takes the neighbour nearest to a + b - c, ties going to a, then b. With a = 10, b = 20,
        // c = 12, p is 18, the distances are 8, 2 and 6, and b wins.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      rows[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const p = rows.subarray(i * channels, (i + 1) * channels);
    const alpha = channels === 4 ? p[3] / 255 : channels === 2 ? p[1] / 255 : 1;
    const luma = channels >= 3 ? 0.299 * p[0] + 0.587 * p[1] + 0.114 * p[2] : p[0];
    // Transparent parts show as white paper.
    pixels[i] = Math.round(luma * alpha + 255 * (1 - alpha));
  }
  return { width, height, pixels };
}

const W = 640;
const H = 480;

/** A Y4M clip of the code on white paper, centred; Chromium loops it as its fake camera. */
function y4m(code: Gray): Buffer {
  // A whole-number zoom keeps all modules equally wide. A 150 × 150 code allows min(3.41, 2.56),
  // so zoom 2, left 170 and top 90.
  const zoom = Math.max(1, Math.floor(Math.min((W * 0.8) / code.width, (H * 0.8) / code.height)));
  const left = Math.floor((W - code.width * zoom) / 2);
  const top = Math.floor((H - code.height * zoom) / 2);
  const luma = new Uint8Array(W * H).fill(235);
  for (let y = 0; y < code.height * zoom; y++) {
    for (let x = 0; x < code.width * zoom; x++) {
      const v = code.pixels[Math.floor(y / zoom) * code.width + Math.floor(x / zoom)];
      // Maps 0–255 to video range 16–235, so white matches the paper's 235.
      luma[(top + y) * W + left + x] = 16 + Math.round((v * 219) / 255);
    }
  }
  // 128 is neutral colour; one sample covers 2 × 2 pixels, so W and H must stay even.
  const chroma = new Uint8Array((W / 2) * (H / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]);
}

export type FakeCode = { kind: 'ean13' | 'qrcode'; text: string };

/** Writes the fake camera's clip of the code into a new temp folder and gives its path. */
export async function fakeCameraFile(code: FakeCode): Promise<string> {
  const png = await bwipjs.toBuffer(
    code.kind === 'ean13'
      ? { bcid: 'ean13', text: code.text, scale: 3, height: 25, includetext: true }
      : { bcid: 'qrcode', text: code.text, scale: 6 },
  );
  const dir = mkdtempSync(join(tmpdir(), 'fake-camera-'));
  const file = join(dir, `${code.kind}.y4m`);
  writeFileSync(file, y4m(decodePng(png)));
  return file;
}
