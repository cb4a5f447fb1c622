// Import before the page modules in a page test: the one sound player makes its elements through
// the page's `Audio`, which this replaces with the small fake of fakeAudio.ts.
import { recordings } from "../services/audio/recordings";
import { FakeAudioHub } from "./fakeAudio";

export const fakeAudio = new FakeAudioHub((name) => recordings[name as keyof typeof recordings].seconds);

function FakeAudioElement(url: string) {
  return fakeAudio.create(url);
}

Object.defineProperty(globalThis, "Audio", { value: FakeAudioElement, configurable: true, writable: true });
