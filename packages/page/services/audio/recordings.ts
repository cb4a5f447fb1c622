// The recordings of the sound table, as files of the page's bundle, with their committed lengths.
// tools/sounds/generate.mjs makes the files and lengths.json; an element's own length wins once it
// reports one.

import actionSound from "../../../static/assets/sounds/action.ogg";
import alarmSound from "../../../static/assets/sounds/alarm.ogg";
import drillSound from "../../../static/assets/sounds/drill.ogg";
import drillUsSound from "../../../static/assets/sounds/drill-us.ogg";
import intMx1Sound from "../../../static/assets/sounds/int-mx-1.ogg";
import intMx2Sound from "../../../static/assets/sounds/int-mx-2.ogg";
import intMx3Sound from "../../../static/assets/sounds/int-mx-3.ogg";
import intMx4Sound from "../../../static/assets/sounds/int-mx-4.ogg";
import intMx5Sound from "../../../static/assets/sounds/int-mx-5.ogg";
import intMx6Sound from "../../../static/assets/sounds/int-mx-6.ogg";
import intUs1Sound from "../../../static/assets/sounds/int-us-1.ogg";
import intUs2Sound from "../../../static/assets/sounds/int-us-2.ogg";
import intUs3Sound from "../../../static/assets/sounds/int-us-3.ogg";
import intUs4Sound from "../../../static/assets/sounds/int-us-4.ogg";
import intUs5Sound from "../../../static/assets/sounds/int-us-5.ogg";
import intUs6Sound from "../../../static/assets/sounds/int-us-6.ogg";
import intUs7Sound from "../../../static/assets/sounds/int-us-7.ogg";
import intUs8Sound from "../../../static/assets/sounds/int-us-8.ogg";
import lengths from "../../../static/assets/sounds/lengths.json";
import lt5Sound from "../../../static/assets/sounds/lt-5.ogg";
import lt10Sound from "../../../static/assets/sounds/lt-10.ogg";
import lt20Sound from "../../../static/assets/sounds/lt-20.ogg";
import lt30Sound from "../../../static/assets/sounds/lt-30.ogg";
import lt40Sound from "../../../static/assets/sounds/lt-40.ogg";
import lt50Sound from "../../../static/assets/sounds/lt-50.ogg";
import lt60Sound from "../../../static/assets/sounds/lt-60.ogg";
import lt70Sound from "../../../static/assets/sounds/lt-70.ogg";
import lt80Sound from "../../../static/assets/sounds/lt-80.ogg";
import lt90Sound from "../../../static/assets/sounds/lt-90.ogg";
import microquakeSound from "../../../static/assets/sounds/microquake.ogg";
import ms10Sound from "../../../static/assets/sounds/ms-10.ogg";
import ms20Sound from "../../../static/assets/sounds/ms-20.ogg";
import ms30Sound from "../../../static/assets/sounds/ms-30.ogg";
import ms4070Sound from "../../../static/assets/sounds/ms-40-70.ogg";
import ms8090Sound from "../../../static/assets/sounds/ms-80-90.ogg";
import mt90Sound from "../../../static/assets/sounds/mt-90.ogg";
import notificationSound from "../../../static/assets/sounds/notification.ogg";
import testSound from "../../../static/assets/sounds/test.ogg";
import vs10Sound from "../../../static/assets/sounds/vs-10.ogg";
import vs20Sound from "../../../static/assets/sounds/vs-20.ogg";
import vs30Sound from "../../../static/assets/sounds/vs-30.ogg";
import vs4070Sound from "../../../static/assets/sounds/vs-40-70.ogg";
import vs8090Sound from "../../../static/assets/sounds/vs-80-90.ogg";

/**
 * One sound of the bundle with the length to count on before its element has loaded.
 * AudioPlayer.loadTracks hands `url` to the new element and keeps `seconds` as the track's
 * `recorded`.
 */
export interface Recording {
  /** File name, as in lengths.json. */
  file: string;
  /**
   * The value the bundler gives for the imported .ogg file, not a path written by hand.
   */
  url: string;
  /** Length in seconds, as the generator measured it. */
  seconds: number;
}

/**
 * Widened from the JSON's own type, which knows just the names in the file, so that `recording`
 * can look up any string. A name that is absent reads as undefined at run time, whatever the value
 * type says.
 */
const committed: Readonly<Record<string, number>> = lengths;

/**
 * Joins a file's url to its committed length. It runs while the module is being loaded, once for
 * each entry of the table below.
 */
function recording(file: string, url: string): Recording {
  // The lookup uses the full file name with its ending, "alarm.ogg", and not the table key
  // "alarm".
  const seconds = committed[file];
  // A sound added without its length stops the module from loading, so the gap shows at once and
  // not in the middle of an alert as a wrong wait. Only an absent length is refused; a 0 would
  // pass.
  if (seconds === undefined) throw new Error(`The recording ${file} has no committed length`);
  // Frozen here as well, because the freeze around the table is shallow and would leave each entry
  // open to change.
  return Object.freeze({ file, url, seconds });
}

/**
 * Each entry names its sound three times: as the key, as the file name for the length, and as the
 * imported url. The three have to agree, and nothing checks the last: a url from another import
 * would play that sound with this one's length. A new sound needs its import, its line here and
 * its length in lengths.json.
 */
export const recordings = Object.freeze({
  alarm: recording("alarm.ogg", alarmSound),
  action: recording("action.ogg", actionSound),
  drill: recording("drill.ogg", drillSound),
  notification: recording("notification.ogg", notificationSound),
  test: recording("test.ogg", testSound),
  microquake: recording("microquake.ogg", microquakeSound),
  "int-mx-1": recording("int-mx-1.ogg", intMx1Sound),
  "int-mx-2": recording("int-mx-2.ogg", intMx2Sound),
  "int-mx-3": recording("int-mx-3.ogg", intMx3Sound),
  "int-mx-4": recording("int-mx-4.ogg", intMx4Sound),
  "int-mx-5": recording("int-mx-5.ogg", intMx5Sound),
  "int-mx-6": recording("int-mx-6.ogg", intMx6Sound),
  "lt-10": recording("lt-10.ogg", lt10Sound),
  "lt-20": recording("lt-20.ogg", lt20Sound),
  "lt-30": recording("lt-30.ogg", lt30Sound),
  "lt-40": recording("lt-40.ogg", lt40Sound),
  "lt-50": recording("lt-50.ogg", lt50Sound),
  "lt-60": recording("lt-60.ogg", lt60Sound),
  "lt-70": recording("lt-70.ogg", lt70Sound),
  "lt-80": recording("lt-80.ogg", lt80Sound),
  "mt-90": recording("mt-90.ogg", mt90Sound),
  "ms-10": recording("ms-10.ogg", ms10Sound),
  "ms-20": recording("ms-20.ogg", ms20Sound),
  "ms-30": recording("ms-30.ogg", ms30Sound),
  "ms-40-70": recording("ms-40-70.ogg", ms4070Sound),
  "ms-80-90": recording("ms-80-90.ogg", ms8090Sound),
  "vs-10": recording("vs-10.ogg", vs10Sound),
  "vs-20": recording("vs-20.ogg", vs20Sound),
  "vs-30": recording("vs-30.ogg", vs30Sound),
  "vs-40-70": recording("vs-40-70.ogg", vs4070Sound),
  "vs-80-90": recording("vs-80-90.ogg", vs8090Sound),
  "drill-us": recording("drill-us.ogg", drillUsSound),
  "int-us-1": recording("int-us-1.ogg", intUs1Sound),
  "int-us-2": recording("int-us-2.ogg", intUs2Sound),
  "int-us-3": recording("int-us-3.ogg", intUs3Sound),
  "int-us-4": recording("int-us-4.ogg", intUs4Sound),
  "int-us-5": recording("int-us-5.ogg", intUs5Sound),
  "int-us-6": recording("int-us-6.ogg", intUs6Sound),
  "int-us-7": recording("int-us-7.ogg", intUs7Sound),
  "int-us-8": recording("int-us-8.ogg", intUs8Sound),
  "lt-5": recording("lt-5.ogg", lt5Sound),
  "lt-90": recording("lt-90.ogg", lt90Sound),
});

/**
 * Taken from the table's keys, so a new entry widens the type by itself, and code typed with it
 * fails to compile when it names a recording that does not exist.
 */
export type RecordingName = keyof typeof recordings;
