// Every sound of the page, by group: 59 entries over 42 recordings, both countries' sounds.
import { type AudioType, names } from "../../../common/names";
import { type Recording, recordings as r } from "./recordings";

/**
 * Passed on so that users of the table can name the type without importing the recordings module.
 */
export type { Recording };

/**
 * Object.freeze is shallow, so each nested group is frozen by itself. Several keys may hold the
 * same recording object: MS_40 to MS_70 are one voice, and SEC_90 is the same recording as
 * IMT_100, while ILT_90 has its own. The order of the keys matters, because the lists built below
 * follow it.
 */
export const AlertSoundTable = Object.freeze({
  ALARM: r.alarm,
  ACTION: r.action,
  DRILL: r.drill,
  NOTIFICATION: r.notification,
  EARTHQUAKES: Object.freeze({
    TEST: r.test,
    MICROQUAKE: r.microquake,
    LOCAL_INTENSITY: Object.freeze({
      1: r["int-mx-1"],
      2: r["int-mx-2"],
      3: r["int-mx-3"],
      4: r["int-mx-4"],
      5: r["int-mx-5"],
      6: r["int-mx-6"],
    }),
    ETA: Object.freeze({
      SECONDS: Object.freeze({
        SEC_10: r["lt-10"],
        SEC_20: r["lt-20"],
        SEC_30: r["lt-30"],
        SEC_40: r["lt-40"],
        SEC_50: r["lt-50"],
        SEC_60: r["lt-60"],
        SEC_70: r["lt-70"],
        SEC_80: r["lt-80"],
        SEC_90: r["mt-90"],
      }),
      MS: Object.freeze({
        MS_10: r["ms-10"],
        MS_20: r["ms-20"],
        MS_30: r["ms-30"],
        MS_40: r["ms-40-70"],
        MS_50: r["ms-40-70"],
        MS_60: r["ms-40-70"],
        MS_70: r["ms-40-70"],
        MS_80: r["ms-80-90"],
        MS_90: r["ms-80-90"],
      }),
      VS: Object.freeze({
        VS_10: r["vs-10"],
        VS_20: r["vs-20"],
        VS_30: r["vs-30"],
        VS_40: r["vs-40-70"],
        VS_50: r["vs-40-70"],
        VS_60: r["vs-40-70"],
        VS_70: r["vs-40-70"],
        VS_80: r["vs-80-90"],
        VS_90: r["vs-80-90"],
      }),
    }),
  }),
  USA: Object.freeze({
    DRILL: r["drill-us"],
    LOCAL_INTENSITY: Object.freeze({
      1: r["int-us-1"],
      2: r["int-us-2"],
      3: r["int-us-3"],
      4: r["int-us-4"],
      5: r["int-us-5"],
      6: r["int-us-6"],
      7: r["int-us-7"],
      8: r["int-us-8"],
    }),
    ETA: Object.freeze({
      ILT_5: r["lt-5"],
      ILT_10: r["lt-10"],
      ILT_20: r["lt-20"],
      ILT_30: r["lt-30"],
      ILT_40: r["lt-40"],
      ILT_50: r["lt-50"],
      ILT_60: r["lt-60"],
      ILT_70: r["lt-70"],
      ILT_80: r["lt-80"],
      ILT_90: r["lt-90"],
      IMT_100: r["mt-90"],
    }),
  }),
});

/** One sound of an audio type as the playlist names it. */
export interface SoundEntry {
  /**
   * Need not equal the key in the table: USA.DRILL is listed as "DRILL_USA", and SEC_10 as
   * "SEC_10_ETA".
   */
  name: string;
  /** The remaining-time step of an "ETA" or "ETA_USA" entry ("10" … "100"); empty otherwise. */
  key: string;
  /**
   * The table's own object, not a copy, so entries that share a voice can be recognised by
   * identity.
   */
  recording: Recording;
}

const a = names.audioType;
const t = AlertSoundTable;

/**
 * Wraps one sound as a list, so that a type with a single sound has the same shape as a type with
 * many.
 */
const single = (name: string, recording: Recording): SoundEntry[] => [{ name, key: "", recording }];
/**
 * Object.entries gives integer-like keys in ascending order and the others as written, so
 * intensities run from 1 up and steps keep the table's order. The key stays empty here; withStep
 * fills it in for the two types that have steps.
 */
const entries = (group: Readonly<Record<string, Recording>>, name: (key: string) => string): SoundEntry[] =>
  Object.entries(group).map(([key, recording]) => ({ name: name(key), key: "", recording }));
// "MS_10_ETA" and "ILT_10" both carry their step as the second part of the name.
const withStep = (list: SoundEntry[]): SoundEntry[] =>
  list.map((entry) => ({ ...entry, key: entry.name.split("_")[1] ?? "" }));

/**
 * The Record type makes the compiler demand a list for every audio type. The "eta" list joins
 * three voice sets of 9 entries, so a step such as "10" occurs three times in its 27 entries, and
 * only the name (MS_10_ETA, VS_10_ETA, SEC_10_ETA) tells them apart. A new entry in a group of the
 * table joins its list without a change here.
 */
const BY_TYPE: Readonly<Record<AudioType, readonly SoundEntry[]>> = Object.freeze({
  [a.earthquake]: entries(t.EARTHQUAKES.LOCAL_INTENSITY, (key) => `INTENSITY_${key}`),
  [a.microquake]: single("MICROQUAKE", t.EARTHQUAKES.MICROQUAKE),
  [a.test]: single("TEST", t.EARTHQUAKES.TEST),
  [a.drill]: single("DRILL", t.DRILL),
  [a.drillUSA]: single("DRILL_USA", t.USA.DRILL),
  [a.notification]: single("NOTIFICATION", t.NOTIFICATION),
  [a.eta]: withStep([
    ...entries(t.EARTHQUAKES.ETA.MS, (key) => `${key}_ETA`),
    ...entries(t.EARTHQUAKES.ETA.VS, (key) => `${key}_ETA`),
    ...entries(t.EARTHQUAKES.ETA.SECONDS, (key) => `${key}_ETA`),
  ]),
  [a.shakeAlert]: entries(t.USA.LOCAL_INTENSITY, (key) => key),
  [a.etaUSA]: withStep(entries(t.USA.ETA, (key) => key)),
  [a.alarm]: single("ALARM", t.ALARM),
  [a.action]: single("ACTION", t.ACTION),
});

/** The part of the table an audio type loads, in the table's order; none for an unknown type. */
export function soundEntriesOf(type: string): readonly SoundEntry[] {
  // The own-property check keeps a name such as "toString" from finding an inherited member of the
  // object. The list returned is the stored one, shared by all callers.
  return Object.hasOwn(BY_TYPE, type) ? BY_TYPE[type as AudioType] : [];
}
