// The page's clock run by hand while its requests go over real loopback sockets: timers and dates
// are fake, socket events are real, so a test lets the requests in flight finish before it moves
// the clock on.
import { act } from "@testing-library/react";
import { vi } from "vitest";

const realSetImmediate = globalThis.setImmediate;
const realNow = () => performance.now();
const pending = new Set<Promise<unknown>>();
let installed = false;

/** Watches the page's fetch calls (they still go out unchanged) so `settle` can wait for them. */
export function watchFetch(): void {
  if (installed) return;
  installed = true;
  const realFetch = globalThis.fetch.bind(globalThis);
  vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const call = realFetch(input, init);
    pending.add(call);
    const forget = () => pending.delete(call);
    call.then(forget, forget);
    return call;
  });
}

export function useFakeClock(now = new Date("2025-03-01T12:00:00.000Z")): void {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    now,
  });
}

const turn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/**
 * Lets the page's requests and what follows them finish. `heldBack` requests are left waiting
 * (a test holds them on purpose). Gives up after 5 s of real time, so a fault cannot hang it.
 */
export async function settle(heldBack: () => number = () => 0): Promise<void> {
  const end = realNow() + 5000;
  let quiet = 0;
  while (quiet < 3 && realNow() < end) {
    await act(async () => {
      await turn();
      await turn();
    });
    quiet = pending.size <= heldBack() ? quiet + 1 : 0;
  }
}

/** Moves the fake clock on in small steps, letting each step's requests finish. */
export async function advance(ms: number, heldBack?: () => number, step = 400): Promise<void> {
  let left = ms;
  while (left > 0) {
    const now = Math.min(step, left);
    left -= now;
    await act(() => vi.advanceTimersByTimeAsync(now));
    await settle(heldBack);
  }
}
