// 16-bit mono PCM WAV files from samples in [-1, 1].
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** The bytes of a WAV file holding the samples at the rate. */
export function wavBytes(samples, rate) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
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
  return Buffer.concat([header, data]);
}

export function writeWav(path, samples, rate) {
  mkdirSync(dirname(path), { recursive: true });
  const bytes = wavBytes(samples, rate);
  writeFileSync(path, bytes);
  return bytes.length;
}
