// Writes assets/offer_alert.wav: the new-offer alert, two rising notes (880 Hz then 1320 Hz,
// 200 ms each, decaying) played twice, mono 16-bit. Made here, so the sound is reproducible and
// carries no third-party recording; also the Android channel's sound (res/raw).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;
const NOTE_S = 0.2;
const NOTES = [880, 1320, 880, 1320];
const DURATION_S = NOTE_S * NOTES.length + 0.1;
const out = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'assets',
  'offer_alert.wav',
);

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
  const note = Math.min(NOTES.length - 1, Math.floor(t / NOTE_S));
  const inNote = t - note * NOTE_S;
  const envelope = Math.min(1, inNote * 400) * Math.exp(-inNote * 9);
  const f = NOTES[note];
  const tone = 0.8 * Math.sin(2 * Math.PI * f * t) + 0.2 * Math.sin(4 * Math.PI * f * t);
  const sample = envelope * (tone + 0.01 * noise());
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
