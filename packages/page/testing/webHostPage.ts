// Page modules read their build settings when they load: a test that points the page at the local
// cloud's web host sets them first and imports the page modules afterwards.
import { act } from "@testing-library/react";
import { expect, vi } from "vitest";

export function pointPageAtWebHost(webHostUrl: string): void {
  vi.stubEnv("VITE_WEB_HOST_URL", webHostUrl);
  vi.stubEnv("VITE_WEB_HOST_URL_STAGING", webHostUrl);
}

/** Lets pending network callbacks run without moving a fake clock. */
export async function flushIo(rounds = 5): Promise<void> {
  for (let round = 0; round < rounds; round++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Lets requests to the local cloud finish while the fake clock stands still, until `done` holds.
 * Bounded by the real clock, not by rounds: a loaded machine answers loopback requests late.
 */
export async function settleIo(done: () => boolean, withinMs = 15_000): Promise<void> {
  const deadline = performance.now() + withinMs;
  while (!done() && performance.now() < deadline) await act(() => flushIo(2));
  expect(done()).toBe(true);
}
