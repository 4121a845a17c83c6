// Writes assets/sound/notification.wav: a short two-tone chime (16-bit mono PCM).
// Run: node scripts/make-notification-sound.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const rate = 22050;
const seconds = 0.6;
const notes = [
  { start: 0, freq: 784, gain: 0.5 }, // G5
  { start: 0.14, freq: 1046.5, gain: 0.45 }, // C6
];

const count = Math.round(rate * seconds);
const samples = new Float64Array(count);
for (const note of notes) {
  const from = Math.round(note.start * rate);
  for (let i = from; i < count; i++) {
    const t = (i - from) / rate;
    // A quick 5 ms attack, then a bell-like exponential decay with a soft octave partial.
    const envelope = Math.min(1, t / 0.005) * Math.exp(-t * 7);
    const tone = Math.sin(2 * Math.PI * note.freq * t) + 0.25 * Math.sin(4 * Math.PI * note.freq * t);
    samples[i] += note.gain * envelope * tone;
  }
}
// Fade the tail to silence so playback ends without a click.
const fade = Math.round(rate * 0.05);
for (let i = 0; i < fade; i++) samples[count - 1 - i] *= i / fade;

const data = Buffer.alloc(count * 2);
for (let i = 0; i < count; i++) {
  const v = Math.max(-1, Math.min(1, samples[i] * 0.8));
  data.writeInt16LE(Math.round(v * 32767), i * 2);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const out = join(import.meta.dirname, '..', 'assets', 'sound', 'notification.wav');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote assets/sound/notification.wav (${44 + data.length} bytes)`);
