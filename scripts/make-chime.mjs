// Writes the new-job chime (assets/sounds/new-job.wav): two bell-like notes rising a fifth,
// mono 16-bit PCM at 22050 Hz, under a second long. No audio tooling needed.
// Run: node scripts/make-chime.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const LENGTH_S = 0.95;
const PEAK = 0.7; // of full scale: loud enough to notice, with headroom on small speakers

// Partials of a soft bell: [multiple of the fundamental, level, decay time in seconds].
// Higher partials fade faster, which is what makes it sound struck rather than beeped.
const PARTIALS = [
  [1, 1.0, 0.32],
  [2, 0.38, 0.18],
  [3, 0.14, 0.11],
  [4.2, 0.06, 0.07],
];

const NOTES = [
  { start: 0, freq: 659.25 }, // E5
  { start: 0.17, freq: 987.77 }, // B5
];

const ATTACK_S = 0.012; // short, smooth ramp so the onset does not click
const FADE_S = 0.08; // the tail ends at silence

function sample(t) {
  let value = 0;
  for (const note of NOTES) {
    const local = t - note.start;
    if (local < 0) continue;
    const attack = local >= ATTACK_S ? 1 : Math.sin(((Math.PI / 2) * local) / ATTACK_S) ** 2;
    for (const [multiple, level, decay] of PARTIALS) {
      value +=
        attack *
        level *
        Math.exp(-local / decay) *
        Math.sin(2 * Math.PI * note.freq * multiple * local);
    }
  }
  const fade = Math.min(1, (LENGTH_S - t) / FADE_S);
  return value * Math.max(0, fade);
}

const count = Math.round(RATE * LENGTH_S);
const raw = new Float64Array(count);
let max = 0;
for (let i = 0; i < count; i++) {
  raw[i] = sample(i / RATE);
  max = Math.max(max, Math.abs(raw[i]));
}

const data = Buffer.alloc(count * 2);
for (let i = 0; i < count; i++) {
  data.writeInt16LE(Math.round((raw[i] / max) * PEAK * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // fmt chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // bytes per second
header.writeUInt16LE(2, 32); // bytes per frame
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds', 'new-job.wav');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${44 + data.length} bytes)`);
