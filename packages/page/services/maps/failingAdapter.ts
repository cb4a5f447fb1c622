import type { MapAdapter } from "./types";

/** An adapter whose loading fails, for the error view (and for a build that names no real adapter). */
export function createFailingAdapter(message = "The map could not be loaded"): MapAdapter {
  return {
    name: "failing",
    load: () => Promise.reject(new Error(message)),
    createMap: () => {
      throw new Error(message);
    },
  };
}
