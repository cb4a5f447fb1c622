/*
 * Shows the time left until an expiry and calls back once it has run out. The expiry is reduced to
 * a number first, so a rerender with an equal time does not restart the interval.
 */
import { useEffect, useRef, useState } from "react";
import { SETTINGS_TIMER } from "../../constants";

export interface CountdownTimerProps {
  /** Expiry time, as a time value or anything the date parser reads. */
  timeInitial: number | string | Date;
  isStopping?: boolean;
  onFinish?: () => void;
}

const pad = (value: number) => (value < 10 ? `0${value}` : String(value));

function expiryOf(time: CountdownTimerProps["timeInitial"]): number {
  return time instanceof Date ? time.getTime() : typeof time === "number" ? time : Date.parse(time);
}

/** mm:ss until `timeInitial`; the seconds are taken from the clock at every tick. */
export function CountdownTimer({ timeInitial, isStopping = false, onFinish }: CountdownTimerProps) {
  const [time, setTime] = useState({ minutes: "00", seconds: "00" });
  const finish = useRef(onFinish);
  // Renewed at every render, so a new callback takes effect without restarting the interval.
  finish.current = onFinish;
  const expiry = expiryOf(timeInitial);

  useEffect(() => {
    // An unreadable expiry starts no interval, so onFinish is not called either.
    if (!Number.isFinite(expiry)) return;
    const ticker = setInterval(() => {
      const left = Math.trunc((expiry - Date.now()) / 1000);
      // Truncation turns -0.5 into zero, so 00:00 stays until a full second past the expiry; -1
      // ends the countdown.
      if (left > -1 && !isStopping) {
        const shown = Math.max(left, 0);
        setTime({ minutes: pad(Math.floor(shown / 60) % 60), seconds: pad(shown % 60) });
        return;
      }
      clearInterval(ticker);
      finish.current?.();
    }, SETTINGS_TIMER.tick);
    return () => clearInterval(ticker);
  }, [expiry, isStopping]);

  return <strong className="timer">{` ${time.minutes}:${time.seconds}`}</strong>;
}
