// A small stand-in for the page's audio elements: it plays for a set length on the (fake) clock,
// ends by itself, reports its length only when told to, and writes down what started when.
import type { AudioElement } from "../services/audio/AudioPlayer";

export interface Played {
  /** Milliseconds since the log was last cleared. */
  at: number;
  /** The recording's name: its file name without the extension. */
  recording: string;
}

export interface FakeAudioOptions {
  /** Seconds each recording plays for; by default its committed length. */
  playFor?: (recording: string, committed: number) => number;
  /** The length the element reports once loaded; `undefined` never reports one. */
  reports?: (recording: string, committed: number) => number | undefined;
  /** Makes `play()` reject for these recordings. */
  refuses?: (recording: string) => boolean;
}

export function recordingOf(url: string): string {
  const file = url.split("/").pop() ?? url;
  return file.replace(/\.ogg(\?.*)?$/, "");
}

type Listener = () => void;

export class FakeAudioHub {
  readonly played: Played[] = [];
  readonly elements: FakeAudio[] = [];
  private origin = Date.now();

  constructor(
    readonly committed: (recording: string) => number,
    private options: FakeAudioOptions = {},
  ) {}

  configure(options: FakeAudioOptions): void {
    this.options = options;
  }

  /** Starts the log's clock now and forgets what played before. */
  clear(): void {
    this.played.length = 0;
    this.origin = Date.now();
  }

  create = (url: string): AudioElement => {
    const element = new FakeAudio(this, url);
    this.elements.push(element);
    return element;
  };

  /** Rows "at recording", the seconds rounded to a tenth. */
  rows(): string[] {
    return this.played.map(({ at, recording }) => `${Math.round(at / 100) / 10} ${recording}`);
  }

  playing(): FakeAudio[] {
    return this.elements.filter((element) => element.isPlaying);
  }

  /** @internal */
  started(element: FakeAudio): void {
    this.played.push({ at: Date.now() - this.origin, recording: element.recording });
  }

  /** @internal */
  lengthFor(element: FakeAudio): number {
    const committed = this.committed(element.recording);
    return this.options.playFor?.(element.recording, committed) ?? committed;
  }

  /** @internal */
  reportFor(element: FakeAudio): number | undefined {
    const committed = this.committed(element.recording);
    return this.options.reports ? this.options.reports(element.recording, committed) : committed;
  }

  /** @internal */
  refuses(element: FakeAudio): boolean {
    return this.options.refuses?.(element.recording) ?? false;
  }
}

export class FakeAudio implements AudioElement {
  muted = false;
  currentTime = 0;
  duration = Number.NaN;
  preload = "";
  isPlaying = false;
  readonly recording: string;
  private readonly listeners = new Map<string, Listener[]>();
  private ending: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly hub: FakeAudioHub,
    readonly src: string,
  ) {
    this.recording = recordingOf(src);
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  load(): void {
    const reported = this.hub.reportFor(this);
    if (reported === undefined) return;
    setTimeout(() => {
      this.duration = reported;
      this.emit("loadeddata");
    }, 0);
  }

  play(): Promise<void> {
    if (this.hub.refuses(this)) return Promise.reject(new DOMException("refused", "NotAllowedError"));
    this.hub.started(this);
    this.isPlaying = true;
    clearTimeout(this.ending);
    this.ending = setTimeout(() => {
      this.isPlaying = false;
      this.emit("ended");
    }, this.hub.lengthFor(this) * 1000);
    return Promise.resolve();
  }

  pause(): void {
    this.isPlaying = false;
    clearTimeout(this.ending);
  }

  private emit(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}
