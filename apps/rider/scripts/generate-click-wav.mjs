// Writes assets/click.wav: a 30 ms mono 16-bit click (a decaying 2.2 kHz tick with a little
// seeded noise), so the sound is reproducible and carries no third-party recording.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;
const DURATION_S = 0.03;
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'click.wav');

let seed = 0x2f6e2b1;
function noise() {
  // xorshift32: the same bytes on every run.
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return ((seed >>> 0) / 0xffffffff) * 2 - 1;
}

const count = Math.round(SAMPLE_RATE * DURATION_S);
const pcm = Buffer.alloc(count * 2);
for (let i = 0; i < count; i += 1) {
  const t = i / SAMPLE_RATE;
  const envelope = Math.exp(-t * 220);
  const sample = envelope * (0.7 * Math.sin(2 * Math.PI * 2200 * t) + 0.3 * noise());
  pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 0.8 * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + pcm.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // PCM chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(SAMPLE_RATE, 24);
header.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(pcm.length, 40);

fs.writeFileSync(out, Buffer.concat([header, pcm]));
process.stdout.write(`wrote ${out} (${44 + pcm.length} bytes)\n`);
