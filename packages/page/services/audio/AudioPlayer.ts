// The page's one sound player: every recording loaded once, one queue played back to back, and at
// most one repeating sequence (earthquake voices, the US shake alert, the drill loop).
import moment, { type Moment, type MomentInput } from "moment";
import { type AudioType, names } from "../../../common/names";
import { SETTINGS_EARTHQUAKES, SETTINGS_SHAKE_ALERT } from "../../constants";
import { isCountrySystemUSA } from "../../utils";
import { type SoundEntry, soundEntriesOf } from "./AlertSoundTable";

/** The part of an audio element the player uses; `new Audio(url)` in the page. */
export interface AudioElement {
  /**
   * Set from the player's mute flag by playNext just before each start.
   */
  muted: boolean;
  currentTime: number;
  readonly duration: number;
  preload: string;
  play(): Promise<void> | undefined;
  pause(): void;
  load(): void;
  addEventListener(type: "loadeddata" | "ended", listener: () => void): void;
}

/**
 * What the player needs from outside. The constructor lays a partial set over the page's defaults,
 * so one part can be replaced alone. `now` gives epoch milliseconds and is the clock against which
 * the time left to impact is measured.
 */
export interface AudioPlayerDeps {
  createAudio(url: string): AudioElement;
  isCountryUS(): boolean;
  now(): number;
  log(line: string, error?: unknown): void;
}

/**
 * One table row joined to its audio element. loadTracks keeps the rows in table order, and the
 * lookups that take a first, last or nth match depend on that order.
 */
export interface PlaylistTrack {
  url: string;
  type: AudioType;
  name: string;
  track: AudioElement;
  key: string;
  /** Seconds; 0 until the element reports its data loaded. */
  duration: number;
  /** The committed length, used until the element reports its own. */
  recorded: number;
}

export const AUDIO_ERRORS = Object.freeze({
  notLoaded: "Load tracks before playing audio",
  notFound: (name: string) => `Not found tracks with name "${name}"`,
  noEarthquakeTrack: "Not found track for earthquake",
  invalidImpact: "Not a valid impact time for the alert sound",
  loadFailed: (error: unknown) => `could not load audios for alert ${String(error)}`,
  mute: "The option mute must be boolean type",
  singleton: "Singleton AudioPlayer can't be instantiated more than once.",
});

export const AUDIO_LINES = Object.freeze({
  playFailed: "ERROR - A sound could not be started",
  tickFailed: "ERROR - The alert sequence stopped",
});

// A tick never re-arms sooner than this, whatever the elements report.
const MIN_TICK_MS = 1000;

/**
 * These come from the earthquake settings in both country modes; only the values in SequenceTiming
 * change with the mode.
 */
const { LOOP_THRESHOLD, TRACK_PRECISION, SECONDS_MIN_ETA_TIME, INTENSITY_FOR_NOTIFICATION, ETA_INTENSITY } =
  SETTINGS_EARTHQUAKES;

const a = names.audioType;

/** The sequence timing set, chosen by the country mode. */
interface SequenceTiming {
  /**
   * Taken off the time left, along with the voice's length, when getEtaTrack picks the arrival
   * recording.
   */
  SECONDS_ETA_INTRO: number;
  /**
   * The sequence ends once the whole seconds left to impact are no longer above this.
   */
  SECONDS_AFTER_FINISH: number;
  /**
   * Added to the summed lengths of a pass to get the wait until the next one; the drill loop does
   * not use it.
   */
  SECONDS_TIME_LAPSE_SEQUENCE: number;
}

function defaultDeps(): AudioPlayerDeps {
  return {
    createAudio: (url) => new Audio(url),
    isCountryUS: isCountrySystemUSA,
    now: () => Date.now(),
    log: (line, error) => console.error(line, error),
  };
}

/**
 * The stored duration is 0 before loading, and an element can report NaN or Infinity. Any of these
 * would spoil the timer sums, so the committed length is used instead: NaN with 4.2 recorded gives
 * 4.2.
 */
function lengthOf(entry: PlaylistTrack): number {
  return Number.isFinite(entry.duration) && entry.duration > 0 ? entry.duration : entry.recorded;
}

/**
 * Set as the constructor's last step, so a constructor that throws leaves the place free for
 * another try.
 */
let instance: AudioPlayer | undefined;

export class AudioPlayer {
  /**
   * Elements still waiting; the one that plays has already been shifted out.
   */
  private queue: AudioElement[] = [];
  /**
   * Also the test for late events: an `ended` or a failed start moves the queue on only while its
   * element is still this one.
   */
  private playingNow: AudioElement | undefined;
  private playlistTracks: PlaylistTrack[] = [];
  private isMuted = false;
  private readonly isCountryUS: boolean;
  private readonly timing: SequenceTiming;
  private intensity = 0;
  private impactTime: Moment;
  /**
   * Key of the arrival recording chosen last, so that the next pass does not repeat it. stopAlert
   * clears it, so a new alert starts fresh.
   */
  private trackKeyName: string | undefined;
  private trackKeyNameUSA: string | undefined;
  private timeoutSequence: ReturnType<typeof setTimeout> | undefined;
  private isActiveSequence = false;
  private readonly deps: AudioPlayerDeps;

  /**
   * Makes the player with the page's defaults on first use, and the constructor stores it. Other
   * dependencies must therefore go through `new AudioPlayer(...)` before the first call here.
   */
  static getInstance(): AudioPlayer {
    return instance ?? new AudioPlayer();
  }

  /** The table part of an audio type. */
  static getResourcesType(type: string): readonly SoundEntry[] {
    return soundEntriesOf(type);
  }

  constructor(deps: Partial<AudioPlayerDeps> = {}) {
    if (instance) throw new Error(AUDIO_ERRORS.singleton);
    this.deps = { ...defaultDeps(), ...deps };
    this.isCountryUS = this.deps.isCountryUS();
    this.timing = this.isCountryUS ? SETTINGS_SHAKE_ALERT : SETTINGS_EARTHQUAKES;
    this.impactTime = moment(this.deps.now());
    instance = this;
  }

  tracksLoaded(): boolean {
    return this.playlistTracks.length > 0;
  }

  /**
   * The list is built aside and assigned at the end, so a failure halfway leaves the earlier list
   * in place.
   */
  loadTracks(): void {
    try {
      const list: PlaylistTrack[] = [];
      for (const type of Object.values(a)) {
        for (const { name, key, recording } of AudioPlayer.getResourcesType(type)) {
          list.push(this.createTrack(type, name, key, recording.url, recording.seconds));
        }
      }
      this.playlistTracks = list;
    } catch (error) {
      throw new Error(AUDIO_ERRORS.loadFailed(error));
    }
  }

  startTrack(type: string): void {
    // Looked up before the queue is replaced: an unknown type or an unloaded table throws and
    // leaves the current sound playing.
    const entry = this.firstOfType(type, type);
    this.queue = [entry.track];
    this.playNext();
  }

  startDrill(): void {
    const entry = this.isCountryUS
      ? this.firstOfType(a.drillUSA, "drillUSA")
      : this.firstOfType(a.drill, "drill");
    this.queue = [entry.track];
    this.playNext();
  }

  startAlert(level: number, impact: MomentInput): void {
    // Everything is checked before a sound or the sequence changes.
    const voice = this.getTrackByEarthquake(level);
    if (!voice) throw new Error(AUDIO_ERRORS.noEarthquakeTrack);
    const impactTime = this.validImpact(impact);
    this.intensity = level;
    this.impactTime = impactTime;
    // Has to come before the flag is raised, since stopAlert lowers it, and before the first pass,
    // since it clears the last arrival key and the old timer.
    this.stopAlert();
    if (level >= LOOP_THRESHOLD) {
      this.isActiveSequence = true;
      this.createSequence();
      return;
    }
    // The same element twice: playNext pauses and rewinds it to 0 before the second start.
    this.queue = [voice.track, voice.track];
    this.playNext();
  }

  /**
   * Repeats at any level that has a voice, with no threshold as in startAlert.
   */
  startAlertUSA(level: number, impact: MomentInput): void {
    if (!this.getTrackByEarthquake(level)) throw new Error(AUDIO_ERRORS.noEarthquakeTrack);
    // The result is dropped; the call is made for its error, so a missing alarm or action
    // recording throws before the running alert is stopped.
    this.getElementsTracksUSA();
    const impactTime = this.validImpact(impact);
    this.intensity = level;
    this.impactTime = impactTime;
    this.stopAlert();
    this.isActiveSequence = true;
    this.createSequence();
  }

  /**
   * Repeats the drill sound until the impact time, where startDrill plays it once.
   */
  startSimulatedAlert(impact: MomentInput): void {
    this.firstOfType(a.drill, "drill");
    this.impactTime = this.validImpact(impact);
    this.stopAlert();
    this.isActiveSequence = true;
    this.createSequenceDrill();
  }

  stopAlert(): void {
    this.isActiveSequence = false;
    this.trackKeyName = undefined;
    this.trackKeyNameUSA = undefined;
    this.stopSequence();
    // Needs playingNow, so it runs before didFinish forgets that element.
    this.stopCurrentTrack();
    this.didFinish();
  }

  stopCurrentTrack(): void {
    const element = this.playingNow;
    if (!element) return;
    element.pause();
    element.currentTime = 0;
  }

  setMuted(flag: unknown): void {
    if (typeof flag !== "boolean") throw new Error(AUDIO_ERRORS.mute);
    this.isMuted = flag;
  }

  /** The level nearest to `level` that has a voice in this mode; none for a level that is no number. */
  nearestLevel(level: number): number | undefined {
    if (!Number.isFinite(level)) return undefined;
    const top = this.isCountryUS ? 8 : 6;
    // Rounds first, then clamps: 9.4 becomes 9 and then 8 in the US mode or 6 otherwise, and 0.3
    // becomes 0 and then 1.
    return Math.min(top, Math.max(1, Math.round(level)));
  }

  private createTrack(
    type: AudioType,
    name: string,
    key: string,
    url: string,
    recorded: number,
  ): PlaylistTrack {
    const track = this.deps.createAudio(url);
    const entry: PlaylistTrack = { url, type, name, track, key, duration: 0, recorded };
    // Both listeners are attached before load(), so that no event can come too early to be heard.
    track.addEventListener("loadeddata", () => {
      entry.duration = track.duration;
    });
    track.addEventListener("ended", () => {
      if (this.playingNow === track) this.playNext();
    });
    track.preload = "auto";
    track.load();
    return entry;
  }

  /**
   * Stops the current element, then starts the next in the queue. An empty queue ends in
   * didFinish, so `ended` events alone carry a list to its end.
   */
  private playNext(): void {
    this.stopCurrentTrack();
    const next = this.queue.shift();
    if (!next) {
      this.didFinish();
      return;
    }
    this.playingNow = next;
    next.muted = this.isMuted;
    // Shared by a rejected promise and a direct throw from play(). Pausing an element whose play()
    // is still pending also rejects; if another element has taken over by then, the error is only
    // logged.
    const advance = (error: unknown) => {
      this.deps.log(AUDIO_LINES.playFailed, error);
      // A sound that cannot start must not hold up the ones queued after it.
      if (this.playingNow === next) this.playNext();
    };
    try {
      next.play()?.catch(advance);
    } catch (error) {
      advance(error);
    }
  }

  private stopSequence(): void {
    if (this.timeoutSequence !== undefined) clearTimeout(this.timeoutSequence);
    this.timeoutSequence = undefined;
  }

  private didFinish(): void {
    this.playingNow = undefined;
    this.queue = [];
  }

  private getTracksFilters<F extends keyof PlaylistTrack>(
    field: F,
    value: PlaylistTrack[F],
  ): PlaylistTrack[] {
    return this.playlistTracks.filter((entry) => entry[field] === value);
  }

  private firstOfType(type: string, label: string): PlaylistTrack {
    if (!this.tracksLoaded()) throw new Error(AUDIO_ERRORS.notLoaded);
    const entry = this.getTracksFilters("type", type as AudioType)[0];
    if (!entry) throw new Error(AUDIO_ERRORS.notFound(label));
    return entry;
  }

  private validImpact(impact: MomentInput): Moment {
    const time = moment(impact);
    // moment(undefined) means the present moment and is valid, so an absent impact has to be
    // refused by name.
    if (impact === null || impact === undefined || !time.isValid())
      throw new Error(AUDIO_ERRORS.invalidImpact);
    return time;
  }

  private getTrackByEarthquake(level: number): PlaylistTrack | undefined {
    if (!this.isCountryUS) return this.getTracksFilters("name", `INTENSITY_${level}`)[0];
    if (!Number.isInteger(level) || level < 1) return undefined;
    // The US voices are found by position: level 1 is the first shakeAlert row and level 8 the
    // eighth. Changing the order of those rows changes which voice is spoken.
    return this.getTracksFilters("type", a.shakeAlert)[level - 1];
  }

  private getEtaTime(): number {
    // Cuts toward zero: 12,900 ms left gives 12, and 900 ms past the impact still counts as 0.
    return Math.trunc((this.impactTime.valueOf() - this.deps.now()) / 1000);
  }

  private getEtaTracks(): PlaylistTrack[] {
    if (this.isCountryUS) return this.getTracksFilters("type", a.etaUSA);
    const prefix =
      this.intensity < INTENSITY_FOR_NOTIFICATION ? "SEC" : this.intensity <= ETA_INTENSITY ? "MS" : "VS";
    return this.getTracksFilters("type", a.eta).filter((entry) => entry.name.startsWith(prefix));
  }

  private getEtaTrack(eta: number, voiceLength: number): PlaylistTrack | undefined {
    if (eta === 0) return undefined;
    // The time that will be left when the voice and the intro have been heard, so the spoken
    // figure fits the moment it is spoken.
    const n = eta - (voiceLength + this.timing.SECONDS_ETA_INTRO);
    if (n <= SECONDS_MIN_ETA_TIME) return undefined;
    const set = this.getEtaTracks();
    // The last row's key is taken as the largest, so the rows must stand in ascending order. With
    // no rows this is NaN, no candidate matches and the arrival is left out.
    const cap = Number(set.at(-1)?.key);
    // Rounds up to the next recorded step, at most the cap. If the precision were 10, then 23.4 s
    // would ask for key 30.
    const step = Math.ceil(Math.min(n, cap) / TRACK_PRECISION) * TRACK_PRECISION;
    const entry = set.find((candidate) => Number(candidate.key) === step);
    const last = this.isCountryUS ? this.trackKeyNameUSA : this.trackKeyName;
    if (!entry || entry.key === last) return undefined;
    if (this.isCountryUS) this.trackKeyNameUSA = entry.key;
    else this.trackKeyName = entry.key;
    return entry;
  }

  private getElementsTracksUSA(): { alarm: PlaylistTrack; action: PlaylistTrack } {
    return { alarm: this.firstOfType(a.alarm, "alarm"), action: this.firstOfType(a.action, "action") };
  }

  private isOver(): boolean {
    // A time left that is no number counts as over: the sequence must end.
    return !(this.getEtaTime() > this.timing.SECONDS_AFTER_FINISH) || !this.isActiveSequence;
  }

  /**
   * One pass: choose the recordings for the time now left, play them back to back, then arm a
   * timer for the next pass. When time is up only the timer is cleared, and sounds already queued
   * play out.
   */
  private createSequence(): void {
    if (this.isOver()) {
      this.stopSequence();
      return;
    }
    const eta = this.getEtaTime();
    const voice = this.getTrackByEarthquake(this.intensity);
    const etaTrack = this.getEtaTrack(eta, voice ? lengthOf(voice) : 0);
    let list: (PlaylistTrack | undefined)[] = [voice, etaTrack];
    if (this.isCountryUS) {
      const { alarm, action } = this.getElementsTracksUSA();
      list = [alarm, voice, etaTrack, action];
    }
    const queued = list.filter((entry): entry is PlaylistTrack => entry !== undefined);
    this.queue = queued.map((entry) => entry.track);
    this.playNext();
    // Example: a 3 s voice, a 2.5 s arrival and a lapse of 1 s put the next pass 6500 ms after
    // this one.
    const seconds = queued.reduce((sum, entry) => sum + lengthOf(entry), 0);
    this.arm(() => this.createSequence(), (seconds + this.timing.SECONDS_TIME_LAPSE_SEQUENCE) * 1000);
  }

  private createSequenceDrill(): void {
    if (this.isOver()) {
      this.stopSequence();
      return;
    }
    const drill = this.firstOfType(a.drill, "drill");
    this.queue = [drill.track];
    this.playNext();
    this.arm(() => this.createSequenceDrill(), lengthOf(drill) * 1000);
  }

  private arm(tick: () => void, delayMs: number): void {
    this.stopSequence();
    // setTimeout treats NaN as 0, which would restart the sounds in a tight loop; the floor
    // prevents that.
    const delay = Number.isFinite(delayMs) ? Math.max(MIN_TICK_MS, delayMs) : MIN_TICK_MS;
    this.timeoutSequence = setTimeout(() => {
      // Forgotten before the tick, because the tick usually arms the next timer and stores it
      // here.
      this.timeoutSequence = undefined;
      try {
        tick();
      } catch (error) {
        this.deps.log(AUDIO_LINES.tickFailed, error);
        this.stopAlert();
      }
    }, delay);
  }
}
