/*
 * Turns a raw download report into what the banner needs, and logs reports it cannot read.
 */
import type { UpdateProgress } from "../../common/records";

export const UPDATE_PROGRESS_ERROR_LINE = "update progress error ->";

export interface ProgressStep {
  progress: number;
  hideBanner: boolean;
}

/** The banner's next progress from one download report; null when the report cannot be read. */
export function progressStep(payload: UpdateProgress | undefined): ProgressStep | null {
  try {
    const percent = payload?.percent;
    // NaN and infinities are refused too; the throw lands in the catch below.
    if (typeof percent !== "number" || !Number.isFinite(percent))
      throw new Error(`percent is ${String(percent)}`);
    const total = payload?.total ?? 0;
    const n = Number(percent.toPrecision(2));
    // Two significant digits make 45.678 into 46 and 99.6 into 100. At 100 a positive total hides
    // the banner; a total of 0 shows 0 and keeps it.
    return { hideBanner: n >= 100 && total > 0, progress: n === 100 && total === 0 ? 0 : n };
  } catch (error) {
    console.error(UPDATE_PROGRESS_ERROR_LINE, error);
    return null;
  }
}
