// How a display starts its sound: a player error is logged here and never reaches the error
// boundary, so the display stays on screen whatever the sound does.
import type { MomentInput } from "moment";
import { useEffect } from "react";
import { names } from "../../../../common/names";
import { SETTINGS_EARTHQUAKES } from "../../../constants";
import { AudioPlayer } from "../../../services/audio/AudioPlayer";

export const DISPLAY_SOUND_LINE = "ERROR - The alert display could not start its sound";

export function withSound(start: (player: AudioPlayer) => void): void {
  try {
    start(AudioPlayer.getInstance());
  } catch (error) {
    console.error(DISPLAY_SOUND_LINE, error);
  }
}

/** A level without a voice is logged, and the nearest voice speaks instead. */
export function startLevelSound(
  level: number,
  time: MomentInput,
  start: (player: AudioPlayer, level: number, time: MomentInput) => void,
): void {
  withSound((player) => {
    try {
      start(player, level, time);
    } catch (error) {
      const nearest = player.nearestLevel(level);
      if (nearest === undefined || nearest === level) throw error;
      console.error(DISPLAY_SOUND_LINE, error);
      start(player, nearest, time);
    }
  });
}

/** The earthquake's sound: the drill loop for a simulated one, else its voices. */
export function startEarthquakeSound(level: number, time: MomentInput, isSimulated: boolean): void {
  if (!isSimulated) {
    startLevelSound(level, time, (player, shown, at) => player.startAlert(shown, at));
    return;
  }
  // Below the display threshold nothing is shown that could close a loop: the drill sound once.
  if (level < SETTINGS_EARTHQUAKES.INTENSITY_FOR_NOTIFICATION)
    withSound((player) => player.startTrack("DRILL"));
  else withSound((player) => player.startSimulatedAlert(time));
}

/**
 * The notification sound of a hazard display: when it opens and whenever one of `values` changes
 * while it is shown. Followed by value, so drawing it again with copies of the same values is silent.
 */
export function useNotificationSound(open: boolean, ...values: unknown[]): void {
  const followed = JSON.stringify(values);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the values are followed by their text
  useEffect(() => {
    if (open) withSound((player) => player.startTrack(names.audioType.notification));
  }, [open, followed]);
}
