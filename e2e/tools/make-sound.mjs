// Writes the app's notification chime (two soft bell tones, 0.5 s, 16-bit mono WAV) into the
// Android shell as the raw resource "notification" and into the iOS app bundle as
// "notification.wav". Run with: node e2e/tools/make-sound.mjs
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const rate = 16000;
const seconds = 0.5;
const n = Math.round(rate * seconds);
const samples = new Int16Array(n);
const tones = [
  { start: 0, freq: 1318.5 },
  { start: 0.12, freq: 1760 },
];
for (let i = 0; i < n; i++) {
  const t = i / rate;
  let v = 0;
  for (const { start, freq } of tones) {
    if (t < start) continue;
    const u = t - start;
    v += Math.sin(2 * Math.PI * freq * u) * Math.exp(-u * 9) * Math.min(1, u * 400);
  }
  samples[i] = Math.max(-1, Math.min(1, v * 0.35)) * 32767;
}
const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const targets = [
  [`${root}android`, `${root}android/app/src/main/res/raw/`],
  [`${root}ios`, `${root}ios/App/App/`],
];
if (!targets.some(([shell]) => existsSync(shell))) throw new Error('No phone shell here');
for (const [shell, dir] of targets) {
  if (!existsSync(shell)) continue;
  mkdirSync(dir, { recursive: true });
  writeFileSync(`${dir}notification.wav`, Buffer.concat([header, data]));
  console.log(`${dir}notification.wav: ${header.length + data.length} bytes`);
}
