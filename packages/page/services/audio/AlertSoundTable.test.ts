/*
 * Checks the sound table against the recordings on disk. The nested table is flattened into pairs
 * of path and recording, and these feed both the count and one test per entry, which reads the
 * file and works out its length from the Ogg data. The remaining cases pin which entries share a
 * recording and where the list of an audio type begins and ends.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { names } from "../../../common/names";
import lengths from "../../../static/assets/sounds/lengths.json";
import { AlertSoundTable, type Recording, soundEntriesOf } from "./AlertSoundTable";

/**
 * Four levels up from packages/page/services/audio is the repository root, so moving this test to
 * another depth breaks the paths.
 */
const root = join(__dirname, "..", "..", "..", "..");
const soundsDir = join(root, "packages/static/assets/sounds");

/**
 * Recurses until it meets an object with a url, which ends the branch, so DRILL under USA comes
 * out as "USA.DRILL". A leaf without a url would not be recognised as a recording.
 */
function leaves(node: unknown, path: string[] = []): [string, Recording][] {
  if (node && typeof node === "object" && "url" in node) return [[path.join("."), node as Recording]];
  return Object.entries(node as Record<string, unknown>).flatMap(([key, value]) =>
    leaves(value, [...path, key]),
  );
}

/** Seconds of an OGG Vorbis file: the last page's granule position over the stream's sample rate. */
function oggSeconds(bytes: Buffer): number {
  expect(bytes.subarray(0, 4).toString("latin1")).toBe("OggS");
  // Byte 26 of an Ogg page header counts the entries of the segment table that follows the 27
  // fixed bytes. With one segment the first packet starts at byte 28.
  const segments = bytes[26]!;
  const packet = 27 + segments;
  expect(bytes.subarray(packet, packet + 7).toString("latin1")).toBe("\u0001vorbis");
  // The sample rate follows 7 bytes of packet type and signature, 4 of version and 1 of channel
  // count, hence offset 12.
  const rate = bytes.readUInt32LE(packet + 12);
  const last = bytes.lastIndexOf("OggS", undefined, "latin1");
  // The granule position is a 64-bit integer at offset 6 of the page and counts samples: 88200 at
  // a rate of 44100 gives 2 seconds. Number() is needed because a BigInt cannot be divided by a
  // number.
  return Number(bytes.readBigInt64LE(last + 6)) / rate;
}

const entries = leaves(AlertSoundTable);
const fileOf = (recording: Recording) => join(root, decodeURIComponent(recording.url));

describe("the sound table", () => {
  it("has 59 entries over 42 recordings, and every recording of the folder is in it", () => {
    expect(entries).toHaveLength(59);
    // The set merges entries that share a file, which takes 59 down to 42.
    const files = new Set(entries.map(([, recording]) => recording.file));
    expect(files.size).toBe(42);
    const onDisk = readdirSync(soundsDir).filter((file) => file.endsWith(".ogg"));
    expect([...files].sort()).toEqual(onDisk.sort());
    expect(Object.keys(lengths).sort()).toEqual(onDisk.sort());
  });

  it.each(entries)(
    "%s is an OGG Vorbis file of a plausible length, the one committed",
    (_path, recording) => {
      const bytes = readFileSync(fileOf(recording));
      const seconds = oggSeconds(bytes);
      expect(seconds).toBeGreaterThan(0.5);
      expect(seconds).toBeLessThan(3.2);
      // Two digits allow a difference below 0.005 s, so a replaced recording needs its committed
      // length updated as well.
      expect(recording.seconds).toBeCloseTo(seconds, 2);
    },
  );

  it.each([
    ["SEC_10 and ILT_10", AlertSoundTable.EARTHQUAKES.ETA.SECONDS.SEC_10, AlertSoundTable.USA.ETA.ILT_10],
    ["SEC_80 and ILT_80", AlertSoundTable.EARTHQUAKES.ETA.SECONDS.SEC_80, AlertSoundTable.USA.ETA.ILT_80],
    ["SEC_90 and IMT_100", AlertSoundTable.EARTHQUAKES.ETA.SECONDS.SEC_90, AlertSoundTable.USA.ETA.IMT_100],
    ["MS_40 and MS_70", AlertSoundTable.EARTHQUAKES.ETA.MS.MS_40, AlertSoundTable.EARTHQUAKES.ETA.MS.MS_70],
    ["VS_80 and VS_90", AlertSoundTable.EARTHQUAKES.ETA.VS.VS_80, AlertSoundTable.EARTHQUAKES.ETA.VS.VS_90],
  ])("%s share one recording", (_pair, one, other) => {
    // Identity is compared, not content: both entries must point to the very same object.
    expect(one).toBe(other);
  });

  it.each([
    ["ILT_90 and SEC_90", AlertSoundTable.USA.ETA.ILT_90, AlertSoundTable.EARTHQUAKES.ETA.SECONDS.SEC_90],
    ["ILT_5 and ILT_10", AlertSoundTable.USA.ETA.ILT_5, AlertSoundTable.USA.ETA.ILT_10],
    ["MS_30 and MS_40", AlertSoundTable.EARTHQUAKES.ETA.MS.MS_30, AlertSoundTable.EARTHQUAKES.ETA.MS.MS_40],
    ["DRILL and USA DRILL", AlertSoundTable.DRILL, AlertSoundTable.USA.DRILL],
  ])("%s have recordings of their own", (_pair, one, other) => {
    expect(one).not.toBe(other);
  });

  it.each([
    [names.audioType.earthquake, ["INTENSITY_1", "INTENSITY_6"], ["", ""]],
    [names.audioType.eta, ["MS_10_ETA", "SEC_90_ETA"], ["10", "90"]],
    [names.audioType.shakeAlert, ["1", "8"], ["", ""]],
    [names.audioType.etaUSA, ["ILT_5", "IMT_100"], ["5", "100"]],
    [names.audioType.alarm, ["ALARM", "ALARM"], ["", ""]],
  ])(
    "the audio type %s loads from its first entry to its last",
    (type, [first, last], [firstKey, lastKey]) => {
      // The optional chaining below turns an empty list into undefined values, which fail the
      // comparison instead of raising.
      const list = soundEntriesOf(type);
      expect([list[0]?.name, list.at(-1)?.name]).toEqual([first, last]);
      expect([list[0]?.key, list.at(-1)?.key]).toEqual([firstKey, lastKey]);
    },
  );
});
