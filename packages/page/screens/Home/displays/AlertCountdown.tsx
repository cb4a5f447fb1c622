import moment, { type MomentInput, type unitOfTime } from "moment";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { classNames } from "../../../components/classNames";
import { SETTINGS_TIMER } from "../../../constants";
import { timeValue } from "./timeValue";

export interface AlertCountdownProps {
  /** The time counted towards; now when not given. */
  initial?: MomentInput;
  /** Shows the in-progress and finish states after the time. */
  customLimit?: boolean;
  /** The count at which the finish text shows (negative: after the time). */
  limitFinish?: number;
  /** Called once when counting ends, with the last count shown. */
  onFinish?: (seconds: number) => void;
  /** Ends counting at the next tick. */
  stopping?: boolean;
  styled?: CSSProperties;
  unit?: unitOfTime.Diff;
  showTime?: "numbers" | "alternative";
}

const nothing = (): void => undefined;

/** A countdown to `initial`, redrawn every tick of `SETTINGS_TIMER`. */
export function AlertCountdown({
  initial,
  customLimit = false,
  limitFinish = 1,
  onFinish = nothing,
  stopping = false,
  styled,
  unit = "seconds",
  showTime = "numbers",
}: AlertCountdownProps) {
  const { t } = useTranslation();
  const [now] = useState(() => Date.now());
  const target = initial === undefined ? now : timeValue(initial);
  const [label, setLabel] = useState({ text: "", pulse: false });
  const seconds = useRef(0);
  const finish = useRef(onFinish);
  finish.current = onFinish;
  const translate = useRef(t);
  translate.current = t;

  useEffect(() => {
    if (!Number.isFinite(target)) {
      setLabel({ text: "", pulse: false });
      return;
    }
    const count = (value: number) => translate.current(`renderer.time.${unit}`, { count: value });
    const current = () => translate.current(SETTINGS_TIMER.textCurrent);
    const timer = setInterval(() => {
      // Whole units left, cut toward zero.
      const left = Math.trunc(moment(target).diff(moment(), unit, true)) || 0;
      if (left >= 0 && !stopping) {
        const atMinute = showTime === "alternative" && left % 60 === 0;
        setLabel({ text: atMinute ? current() : count(left), pulse: false });
        seconds.current = left;
      } else if (customLimit && limitFinish < left && left < 0) {
        setLabel({ text: current(), pulse: true });
        seconds.current = left;
      } else if (customLimit && left === limitFinish) {
        setLabel({ text: translate.current(SETTINGS_TIMER.format.finish), pulse: false });
        seconds.current = left;
      } else {
        clearInterval(timer);
        setLabel((shown) => ({ ...shown, pulse: false }));
        finish.current(seconds.current);
      }
    }, SETTINGS_TIMER.tick);
    return () => clearInterval(timer);
  }, [target, stopping, customLimit, limitFinish, unit, showTime]);

  return (
    <span
      className={classNames("alert-countdown", label.pulse && "pulse")}
      style={styled}
      data-state={label.pulse ? "in-progress" : undefined}
    >
      {label.text}
    </span>
  );
}
