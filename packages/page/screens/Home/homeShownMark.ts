import { useEffect } from "react";

/** The performance mark of the main screen's first frame: the benchmark times a start up to it. */
export const HOME_SHOWN_MARK = "home:shown";

/** Marks the first frame after the main screen was put on the page, once per mount. */
export function useHomeShownMark(): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => performance.mark(HOME_SHOWN_MARK));
    return () => cancelAnimationFrame(frame);
  }, []);
}
