// Writes the till's two sounds: assets/sound/sucuss.wav, a short high beep for an item that was found,
// and assets/sound/wrong.wav, a low double buzz for a code that was not.
// Run: node scripts/make-till-sounds.mjs
import { join } from 'node:path';
import { writeWav } from './wav.mjs';

const rate = 22050;

/** Tones laid over silence: each { start, length, freq, gain, buzz } in seconds and hertz. */
function render(seconds, tones) {
  const samples = new Float64Array(Math.round(rate * seconds));
  for (const tone of tones) {
    const from = Math.round(tone.start * rate);
    const count = Math.round(tone.length * rate);
    for (let i = 0; i < count && from + i < samples.length; i++) {
      const t = i / rate;
      // 4 ms in and out so nothing clicks.
      const edge = Math.min(1, t / 0.004, (tone.length - t) / 0.004);
      const phase = 2 * Math.PI * tone.freq * t;
      // A buzz adds odd partials (a soft square); a beep stays a sine.
      const wave = tone.buzz
        ? Math.sin(phase) + Math.sin(3 * phase) / 3 + Math.sin(5 * phase) / 5
        : Math.sin(phase);
      samples[from + i] += tone.gain * edge * wave;
    }
  }
  return samples;
}

const sounds = {
  'sucuss.wav': render(0.14, [{ start: 0, length: 0.12, freq: 2093, gain: 0.55 }]),
  'wrong.wav': render(0.42, [
    { start: 0, length: 0.16, freq: 196, gain: 0.5, buzz: true },
    { start: 0.22, length: 0.18, freq: 165, gain: 0.5, buzz: true },
  ]),
};

for (const [name, samples] of Object.entries(sounds)) {
  const size = writeWav(join(import.meta.dirname, '..', 'assets', 'sound', name), samples, rate);
  console.log(`wrote assets/sound/${name} (${size} bytes)`);
}
