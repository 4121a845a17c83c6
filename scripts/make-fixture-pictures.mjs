// Draws the stand-in server's item and category pictures (devserver/fixtures/attachments/PIC-*.png):
// flat shapes on a tinted square, 160 × 160 RGBA. Run with `node scripts/make-fixture-pictures.mjs`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const SIZE = 160;
const out = join(import.meta.dirname, '..', 'devserver', 'fixtures', 'attachments');

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

function png(pixels) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) pixels.copy(raw, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h) => [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];

/** A picture: the background, then each shape (a test of x, y) in its colour, later ones on top. */
function draw(name, background, shapes) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let colour = hex(background);
      for (const [inside, c] of shapes) if (inside(x + 0.5, y + 0.5)) colour = hex(c);
      pixels.set([...colour, 255], (y * SIZE + x) * 4);
    }
  }
  writeFileSync(join(out, `${name}.png`), png(pixels));
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const and = (a, b) => (x, y) => a(x, y) && b(x, y);
const not = (a) => (x, y) => !a(x, y);
const trapezoid = (top, bottom, y0, y1, cx) => (x, y) => {
  if (y < y0 || y > y1) return false;
  const half = (top + ((bottom - top) * (y - y0)) / (y1 - y0)) / 2;
  return Math.abs(x - cx) <= half;
};

// Drinks: a glass with water.
draw('PIC-CAT1', 'dbe7f7', [
  [trapezoid(70, 52, 30, 130, 80), 'ffffff'],
  [trapezoid(64, 52, 62, 126, 80), '5b9bd5'],
]);
// Bakery: a loaf with its cuts.
draw('PIC-CAT3', 'f6e6d3', [
  [ellipse(80, 88, 58, 34), 'b9783f'],
  [and(ellipse(80, 88, 58, 34), (x, y) => Math.abs(((x - y + 200) % 30) - 15) < 2 && y < 100), 'e2b07a'],
]);
// Arabic coffee: a small cup without handle, coffee inside.
draw('PIC-I1', 'f3ece4', [
  [ellipse(80, 120, 52, 10), 'd8cfc4'],
  [trapezoid(84, 56, 62, 116, 80), 'ffffff'],
  [ellipse(80, 64, 42, 8), '6f4a2d'],
]);
// Water: a bottle with its cap and label.
draw('PIC-I3', 'e3f1fb', [
  [rect(70, 22, 90, 36), '1f5fa8'],
  [rect(62, 36, 98, 46), 'bcd9f2'],
  [
    and(
      rect(52, 46, 108, 140),
      not(and(rect(52, 46, 108, 60), (x, y) => Math.abs(x - 80) > 28 - (y - 46) * 2)),
    ),
    'a9d2f5',
  ],
  [rect(52, 82, 108, 108), '1f5fa8'],
]);
// Croissant: a crescent.
draw('PIC-I4', 'fbf1dc', [[and(circle(80, 92, 52), not(circle(80, 132, 44))), 'd9952f']]);
console.log('drawn');
