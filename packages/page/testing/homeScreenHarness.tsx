// The main screen below its containers, on the fake bridge, the fake audio and a fake clock: for
// tests that push records and watch which displays open.
import "./installFakeBridge";
import "./installFakeAudio";
import { act, render } from "@testing-library/react";
import { FusionProviders } from "../app/FusionProviders";
import translation from "../i18n/rendererI18n";
import HomeScreen from "../screens/Home/HomeScreen";
import { AudioPlayer } from "../services/audio/AudioPlayer";
import type { eventRecord } from "./eventRecord";
import { fakeAudio } from "./installFakeAudio";
import { fakeBridge } from "./installFakeBridge";

export const t = (key: string, options?: Record<string, unknown>) => translation.t(key, options) as string;
export const player = AudioPlayer.getInstance();

export const run = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

export const push = (
  channel: "ALERT_EVENTS" | "SYSTEM_EVENTS",
  ...records: ReturnType<typeof eventRecord>[]
) => act(async () => fakeBridge.push(channel, records));

export function mountHomeScreen() {
  return render(
    <FusionProviders>
      <HomeScreen />
    </FusionProviders>,
  );
}

/**
 * English texts, the clock at 10 March 2026 12:00, a clean bridge and audio before each test, the
 * player stopped after it. `keepStorage` keeps a mode stored before the page modules loaded.
 */
export function installHomeScreenHooks({ keepStorage = false } = {}): void {
  beforeAll(async () => {
    await translation.changeLanguage("en");
  });
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0, 0) });
    if (!keepStorage) localStorage.clear();
    fakeBridge.reset();
    fakeAudio.clear();
    vi.spyOn(console, "info").mockImplementation(() => {});
  });
  afterEach(() => {
    player.stopAlert();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
