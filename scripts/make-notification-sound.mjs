// Writes assets/sound/notification.wav: a short two-tone chime (16-bit mono PCM).
// Run: node scripts/make-notification-sound.mjs
import { join } from 'node:path';
import { writeWav } from './wav.mjs';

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

for (let i = 0; i < count; i++) samples[i] *= 0.8;

const out = join(import.meta.dirname, '..', 'assets', 'sound', 'notification.wav');
const size = writeWav(out, samples, rate);
console.log(`wrote assets/sound/notification.wav (${size} bytes)`);
