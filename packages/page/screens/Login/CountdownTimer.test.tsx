/*
 * Checks the countdown's text and its finish callback on a faked clock that starts at a fixed
 * instant. Advancing the timers also moves Date.now, so each expected text is the expiry less the
 * time run so far. Cleanup unmounts before the real timers return.
 */
import { act, cleanup, render } from "@testing-library/react";
import { CountdownTimer } from "./CountdownTimer";

const start = Date.parse("2025-03-01T12:00:00.000Z");

beforeEach(() => vi.useFakeTimers({ now: start }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const shown = () => document.querySelector("strong.timer")?.textContent;
const run = (ms: number) => act(() => vi.advanceTimersByTime(ms));

it("follows the clock to the expiry, then stays and says so once", () => {
  const onFinish = vi.fn();
  render(<CountdownTimer timeInitial={start + 65_000} onFinish={onFinish} />);
  expect(shown()).toBe(" 00:00");
  run(500);
  // 65 s less 0.5 s is 64.5, cut to 64, which reads 01:04.
  expect(shown()).toBe(" 01:04");
  run(10_000);
  expect(shown()).toBe(" 00:54");
  run(55_000);
  expect(shown()).toBe(" 00:00");
  // Half a second past the expiry still truncates to zero, so the countdown has not finished.
  expect(onFinish).not.toHaveBeenCalled();
  run(2000);
  expect(shown()).toBe(" 00:00");
  expect(onFinish).toHaveBeenCalledTimes(1);
  run(10_000);
  expect(onFinish).toHaveBeenCalledTimes(1);
});

it.each([
  ["an expiry that does not parse", "not a time", false],
  ["a stopped countdown", start + 90_000, true],
])("%s shows nothing but the blank and 00:00", (_case, timeInitial, isStopping) => {
  render(<CountdownTimer timeInitial={timeInitial} isStopping={isStopping} />);
  run(3000);
  expect(shown()).toBe(" 00:00");
});

it("takes a new expiry at once", () => {
  const view = render(<CountdownTimer timeInitial={start + 30_000} />);
  run(1000);
  expect(shown()).toBe(" 00:29");
  view.rerender(<CountdownTimer timeInitial={start + 181_000} />);
  // 181 s less 1.5 s is 179.5, cut to 179, which reads 02:59.
  run(500);
  expect(shown()).toBe(" 02:59");
});
