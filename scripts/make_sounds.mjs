// Synthesises the cabinet sounds into public/assets/audio/*.wav (16-bit mono PCM).
// Deterministic: the same script always writes the same bytes.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { random } from "./seeded_random.mjs";

const RATE = 22050;
const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "audio");

/**
 * Rounds to a whole number of samples: 0.32 s at 22050 Hz gives 7056, all starting as silence that
 * the add functions mix into.
 */
function samples(seconds) {
  return new Float64Array(Math.round(seconds * RATE));
}

/** Biquad band-pass (constant peak gain) run over `input` in place of a copy. */
function bandPass(input, centre, q) {
  const w = (2 * Math.PI * centre) / RATE;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0;
  const b2 = -alpha / a0;
  const a1 = (-2 * Math.cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  const out = new Float64Array(input.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const x = input[i];
    // This band-pass has a zero middle input coefficient, so x1 has no term here; it is kept only
    // to become x2 on the next sample.
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    out[i] = y;
  }
  return out;
}

/**
 * One-pole smoother: each output moves a fixed fraction k of the way to the input. A 1600 Hz
 * cutoff gives k of about 0.37, and a lower cutoff a smaller k.
 */
function lowPass(input, cutoff) {
  const k = 1 - Math.exp((-2 * Math.PI * cutoff) / RATE);
  const out = new Float64Array(input.length);
  let y = 0;
  for (let i = 0; i < input.length; i++) {
    y += k * (input[i] - y);
    out[i] = y;
  }
  return out;
}

/**
 * Takes one draw per sample from the caller's generator, so adding, removing or reordering calls
 * changes everything drawn after them, and so the written bytes.
 */
function noise(length, rnd) {
  const out = new Float64Array(length);
  for (let i = 0; i < length; i++) out[i] = rnd() * 2 - 1;
  return out;
}

/** Adds a decaying sine (a knock or a ping) starting at `at` seconds. */
function addTone(buffer, at, freq, decay, gain) {
  const start = Math.round(at * RATE);
  for (let i = start; i < buffer.length; i++) {
    // Time restarts at the tone's own start, so the sine begins at zero and does not click in.
    const t = (i - start) / RATE;
    buffer[i] += gain * Math.sin(2 * Math.PI * freq * t) * Math.exp(-t / decay);
  }
}

/** Adds filtered noise shaped by `envelope(t)` starting at `at` seconds. */
function addNoise(buffer, at, source, envelope) {
  const start = Math.round(at * RATE);
  // Stops at whichever array ends first: a source as long as the buffer but started late loses its
  // tail.
  for (let i = 0; i < source.length && start + i < buffer.length; i++) {
    buffer[start + i] += source[i] * envelope(i / RATE);
  }
}

/**
 * Scales in place and returns the same array. The gains used while mixing therefore set only the
 * balance between layers; the loudness comes from `peak`. The maximum is measured before the
 * fades, so a loudest sample inside a fade ends below `peak`.
 */
function normalise(buffer, peak) {
  let max = 0;
  for (const v of buffer) max = Math.max(max, Math.abs(v));
  const fadeIn = Math.round(0.002 * RATE);
  const fadeOut = Math.round(0.01 * RATE);
  for (let i = 0; i < buffer.length; i++) {
    // An all-zero buffer gets gain 0, avoiding a division by zero that would fill it with NaN.
    let g = max > 0 ? peak / max : 0;
    if (i < fadeIn) g *= i / fadeIn;
    if (i > buffer.length - fadeOut) g *= (buffer.length - i) / fadeOut;
    buffer[i] *= g;
  }
  return buffer;
}

function press() {
  const rnd = random(11);
  const b = samples(0.09);
  // The noise is filtered first and shaped afterwards, so the filter cannot smear the sharp
  // attack. The envelope falls to about 37% after 6 ms.
  addNoise(b, 0, bandPass(noise(b.length, rnd), 1400, 1.2), (t) => Math.exp(-t / 0.006));
  addTone(b, 0.001, 190, 0.022, 0.9);
  addTone(b, 0.001, 410, 0.012, 0.35);
  return normalise(b, 0.6);
}

function type() {
  const rnd = random(23);
  const b = samples(0.11);
  addNoise(b, 0, bandPass(noise(b.length, rnd), 3800, 1.5), (t) => Math.exp(-t / 0.004));
  addTone(b, 0.0, 2650, 0.018, 0.25);
  addTone(b, 0.0, 3710, 0.01, 0.12);
  // the type bar landing on the platen, a moment after the key
  addNoise(b, 0.018, bandPass(noise(b.length, rnd), 1800, 1.0), (t) => 0.8 * Math.exp(-t / 0.007));
  addTone(b, 0.018, 240, 0.02, 0.5);
  return normalise(b, 0.55);
}

function paper() {
  const rnd = random(37);
  const b = samples(0.32);
  const rustle = bandPass(noise(b.length, rnd), 3000, 0.7);
  const crinkle = new Float64Array(b.length);
  // About 0.4% of samples, some 28 of 7056, become lone impulses, which the band-pass below turns
  // into short crackles. The second draw happens only on a hit.
  for (let i = 0; i < b.length; i++) if (rnd() < 0.004) crinkle[i] = rnd() * 2 - 1;
  // The clamp holds the sine at the end of its half-wave after 0.3 s; beyond that it would turn
  // negative, and a negative base to the power 1.5 is NaN.
  addNoise(b, 0, rustle, (t) => Math.sin(Math.PI * Math.min(1, t / 0.3)) ** 1.5 * (0.55 + 0.45 * Math.sin(t * 70)));
  addNoise(b, 0, bandPass(crinkle, 5200, 2), () => 6);
  return normalise(b, 0.45);
}

function pencil() {
  const rnd = random(41);
  const b = samples(0.36);
  const grit = bandPass(noise(b.length, rnd), 4200, 2.5);
  // Pairs of start and length in seconds.
  const strokes = [[0, 0.1], [0.12, 0.1], [0.24, 0.11]];
  for (const [at, length] of strokes) {
    // The subarray begins at the stroke's own start, so each stroke uses a different stretch of
    // grit, while t still counts from zero.
    addNoise(b, at, grit.subarray(Math.round(at * RATE)), (t) =>
      t > length ? 0 : Math.sin((Math.PI * t) / length) * (0.7 + 0.3 * rnd()),
    );
  }
  return normalise(b, 0.35);
}

function drawer(open) {
  const rnd = random(open ? 53 : 59);
  const slideLength = open ? 0.38 : 0.26;
  const b = samples(slideLength + 0.14);
  const rumble = lowPass(bandPass(noise(b.length, rnd), 520, 0.6), 1600);
  const runners = bandPass(noise(b.length, rnd), 2100, 3);
  // The cut-off at slideLength also keeps the sine from going negative, which a fractional power
  // would turn into NaN. Exponent 0.8 gives a fuller swell, 1.4 a narrower one.
  const env = (t) => (t > slideLength ? 0 : Math.sin((Math.PI * t) / slideLength) ** (open ? 0.8 : 1.4));
  addNoise(b, 0, rumble, (t) => 1.4 * env(t) * (0.75 + 0.25 * Math.sin(t * 95)));
  addNoise(b, 0, runners, (t) => 0.25 * env(t));
  // The stop sounds 10 ms before the slide ends, so the two overlap: 0.37 s when opening, 0.25 s
  // when closing.
  const stop = slideLength - 0.01;
  addTone(b, stop, open ? 150 : 105, open ? 0.03 : 0.05, open ? 0.5 : 1.1);
  addNoise(b, stop, bandPass(noise(b.length, rnd), 900, 1), (t) => (open ? 0.3 : 0.7) * Math.exp(-t / 0.012));
  return normalise(b, open ? 0.5 : 0.6);
}

function wav(buffer) {
  const data = Buffer.alloc(buffer.length * 2);
  for (let i = 0; i < buffer.length; i++) {
    // writeInt16LE throws outside the 16-bit range, hence the clamp. A sample of 0.6 becomes
    // 19660.
    data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(buffer[i] * 32767))), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  // The format block: 16 bytes long, PCM, one channel, then sample rate, bytes per second, bytes
  // per sample frame and bits per sample.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const sounds = {
  "press.wav": press(),
  "type.wav": type(),
  "paper.wav": paper(),
  "pencil.wav": pencil(),
  "drawer_open.wav": drawer(true),
  "drawer_close.wav": drawer(false),
};

for (const [name, buffer] of Object.entries(sounds)) {
  const path = join(OUT, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, wav(buffer));
  console.log(`${path} (${buffer.length} amostras)`);
}
