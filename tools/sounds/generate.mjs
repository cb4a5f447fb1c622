// Writes every recording of the page's sound table to packages/static/assets/sounds as OGG Vorbis,
// and their lengths in seconds to lengths.json beside them. The files are committed, so neither a
// build nor a user needs the tools used here, the Debian packages espeak-ng, sox and
// libsox-fmt-base (sox's Vorbis format). A second run writes the same bytes.
//   node tools/sounds/generate.mjs
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const out = join(root, "packages", "static", "assets", "sounds");
const strings = (lng) =>
  JSON.parse(readFileSync(join(root, "packages", "common", "i18n", "resources", `${lng}-strings.json`)));
const work = mkdtempSync(join(tmpdir(), "orlune-sounds-"));

const RATE = "22050";
// espeak-ng writes 22050 Hz mono; tones are made the same way so that sox can join them.
const FORMAT = ["-r", RATE, "-c", "1", "-b", "16"];
const VOICES = { es: "es-419", en: "en-us" };

function run(command, args) {
  execFileSync(command, args, { stdio: ["ignore", "ignore", "inherit"] });
}

let part = 0;
const scratch = () => join(work, `part-${part++}.wav`);

/** Spoken text, trimmed of espeak-ng's own leading and trailing silence. */
function speech(lng, text, { speed = 165, pitch = 50, amplitude = 120 } = {}) {
  const raw = scratch();
  run("espeak-ng", [
    "-v",
    VOICES[lng],
    "-s",
    String(speed),
    "-p",
    String(pitch),
    "-a",
    String(amplitude),
    "-w",
    raw,
    text,
  ]);
  const trimmed = scratch();
  run("sox", [
    "-R",
    raw,
    ...FORMAT,
    trimmed,
    "silence",
    "1",
    "0.02",
    "0.5%",
    "reverse",
    "silence",
    "1",
    "0.02",
    "0.5%",
    "reverse",
  ]);
  return trimmed;
}

/** A sine tone (or a sweep "from-to") with short fades, so it does not click. */
function tone(seconds, frequency, { fadeOut = 0.03 } = {}) {
  const file = scratch();
  run("sox", [
    "-R",
    "-n",
    ...FORMAT,
    file,
    "synth",
    String(seconds),
    "sine",
    frequency,
    "fade",
    "q",
    "0.01",
    String(seconds),
    String(fadeOut),
  ]);
  return file;
}

function silence(seconds) {
  const file = scratch();
  run("sox", ["-R", "-n", ...FORMAT, file, "trim", "0", String(seconds)]);
  return file;
}

/** Joins the parts, normalises the loudness and ends with a short pause before the next sound. */
function write(name, parts, { peak = -1 } = {}) {
  const file = join(out, `${name}.ogg`);
  run("sox", ["-R", ...parts, "-C", "4", file, "norm", String(peak), "pad", "0", "0.15"]);
  return file;
}

function lengthOf(file) {
  return Math.round(Number(execFileSync("soxi", ["-D", file], { encoding: "utf8" }).trim()) * 1000) / 1000;
}

const es = strings("es").renderer.intensity.mx;
const en = strings("en").renderer.intensity.usa;
const englishTens = {
  5: "five",
  10: "ten",
  20: "twenty",
  30: "thirty",
  40: "forty",
  50: "fifty",
  60: "sixty",
  70: "seventy",
  80: "eighty",
  90: "ninety",
};
const spanishTens = { 10: "Diez", 20: "Veinte", 30: "Treinta" };
const urgent = { speed: 200, pitch: 62, amplitude: 160 };

/** Every recording: its file name and how it is made. */
const recordings = [
  ["alarm", () => [tone(0.6, "500-1300", { fadeOut: 0.02 }), tone(0.6, "500-1300")]],
  ["action", () => [speech("en", "Drop, cover, and hold on.")]],
  [
    "drill",
    () => [tone(0.3, "660"), silence(0.12), speech("es", "Simulacro. Esto es un simulacro.", { speed: 180 })],
  ],
  ["notification", () => [tone(0.3, "880", { fadeOut: 0.25 }), tone(0.45, "1320", { fadeOut: 0.4 })]],
  [
    "test",
    () => [
      tone(0.12, "1000"),
      silence(0.08),
      tone(0.12, "1000"),
      silence(0.08),
      tone(0.12, "1000"),
      silence(0.15),
      speech("es", "Prueba del sistema de alerta."),
    ],
  ],
  [
    "microquake",
    () => [tone(0.4, "220", { fadeOut: 0.2 }), silence(0.1), speech("es", "Microsismo detectado.")],
  ],
  ...[1, 2, 3, 4, 5, 6].map((level) => [
    `int-mx-${level}`,
    () => [speech("es", `Intensidad ${es[level].toLowerCase()}`)],
  ]),
  ...[10, 20, 30, 40, 50, 60, 70, 80].map((step) => [
    `lt-${step}`,
    () => [speech("en", `Less than ${englishTens[step]} seconds`)],
  ]),
  ["mt-90", () => [speech("en", "More than ninety seconds")]],
  ...[10, 20, 30].map((step) => [`ms-${step}`, () => [speech("es", `${spanishTens[step]} segundos`)]]),
  ["ms-40-70", () => [speech("es", "Alrededor de un minuto")]],
  ["ms-80-90", () => [speech("es", "Más de un minuto")]],
  ...[10, 20, 30].map((step) => [
    `vs-${step}`,
    () => [speech("es", `¡Protéjase ya! ${spanishTens[step]} segundos`, urgent)],
    { peak: -0.3 },
  ]),
  ["vs-40-70", () => [speech("es", "¡Protéjase ya! Alrededor de un minuto", urgent)], { peak: -0.3 }],
  ["vs-80-90", () => [speech("es", "Más de un minuto. Protéjase.", urgent)], { peak: -0.3 }],
  ["drill-us", () => [tone(0.3, "660"), silence(0.12), speech("en", "This is a drill.")]],
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((level) => [
    `int-us-${level}`,
    () => [speech("en", `${en[level]} shaking`)],
  ]),
  ["lt-5", () => [speech("en", "Less than five seconds")]],
  ["lt-90", () => [speech("en", "Less than ninety seconds")]],
];

try {
  mkdirSync(out, { recursive: true });
  const lengths = {};
  for (const [name, parts, options] of recordings) {
    lengths[`${name}.ogg`] = lengthOf(write(name, parts(), options));
  }
  writeFileSync(join(out, "lengths.json"), `${JSON.stringify(lengths, null, 2)}\n`);
  process.stdout.write(`${recordings.length} recordings written to ${out}\n`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
