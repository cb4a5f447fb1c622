/*
 * Shows one card line that counts the seconds to an impact, then a text for the moment itself,
 * then the arrival text. An effect keyed on the given time picks the phase and runs an interval
 * only while that time is in alert range; the render just turns the phase into words.
 */
import moment, { type MomentInput } from "moment";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { iconUrl } from "../../../assets";
import { SETTINGS_EARTHQUAKES, SETTINGS_TIMER } from "../../../constants";
import { NOT_AVAILABLE_KEY } from "../../../services/events/EventCardModel";
import { isInRangeAlert } from "../../../utils";

// The same in both modes (SETTINGS_SHAKE_ALERT holds it too): 90 seconds after the impact.
const { SECONDS_AFTER_FINISH } = SETTINGS_EARTHQUAKES;

type Phase =
  | { state: "start"; seconds: number }
  | { state: "current" }
  | { state: "finish"; value: "expected" | "empty" | "notAvailable" };

export interface EventCountdownLabelProps {
  initialTime: MomentInput;
  onFinish?(finished: true): void;
  /** The arrival text shown once the countdown is over. */
  expected: string;
}

export function EventCountdownLabel({ initialTime, onFinish, expected }: EventCountdownLabelProps) {
  const { t } = useTranslation();
  const [phase, setPhase] = useState<Phase>({ state: "finish", value: "empty" });
  const finish = useRef(onFinish);
  // Kept in a ref so that a new callback from the parent is used without restarting the interval.
  finish.current = onFinish;

  useEffect(() => {
    // moment(undefined) would mean now, so a missing or empty time is turned into null, which is
    // invalid.
    const target = moment(initialTime || null);
    if (!target.isValid()) {
      setPhase({ state: "finish", value: "notAvailable" });
      return;
    }
    if (!isInRangeAlert(target)) {
      setPhase({ state: "finish", value: "expected" });
      return;
    }
    // Wipes the phase left by an earlier time until the first tick.
    setPhase({ state: "finish", value: "empty" });
    const timer = setInterval(() => {
      // Cut toward zero: 19.5 s left gives 19, and half a second past the impact gives -0, which
      // still counts as start; Math.abs drops that sign. SECONDS_AFTER_FINISH is compared with a
      // negative number, so it must be negative itself: at -89 the phase is current, at -90 it
      // finishes.
      const seconds = Math.trunc(target.diff(moment(), "seconds", true));
      if (seconds >= 0) setPhase({ state: "start", seconds: Math.abs(seconds) });
      else if (seconds > SECONDS_AFTER_FINISH) setPhase({ state: "current" });
      else {
        clearInterval(timer);
        setPhase({ state: "finish", value: "expected" });
        // Reached only by a countdown that ran out here, not by a time that was out of range from
        // the start.
        finish.current?.(true);
      }
    }, SETTINGS_TIMER.tick);
    return () => clearInterval(timer);
  }, [initialTime]);

  const value =
    phase.state === "start"
      ? t("renderer.time.seconds", { count: phase.seconds })
      : phase.state === "current"
        ? t(SETTINGS_TIMER.textCurrent)
        : phase.value === "expected"
          ? expected
          : phase.value === "notAvailable"
            ? t(NOT_AVAILABLE_KEY)
            : "";
  return (
    <p className={`event-card-label event-countdown ${phase.state}`}>
      <img src={iconUrl("timer")} alt="" />
      <span className="event-card-label-text">{t(`renderer.events.cards.eta.${phase.state}`)}</span>{" "}
      <strong>{value}</strong>
    </p>
  );
}
