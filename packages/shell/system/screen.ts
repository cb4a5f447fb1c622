import { browserHost } from "../windows/browserHost";

export interface Display {
  bounds: { x: number; y: number; width: number; height: number };
  workArea: { x: number; y: number; width: number; height: number };
  size: { width: number; height: number };
  workAreaSize: { width: number; height: number };
}

/** The primary display as Chromium measured it when it started (a common laptop size before that). */
export const screen = {
  getPrimaryDisplay(): Display {
    const area = browserHost.workArea;
    return {
      bounds: area,
      workArea: area,
      size: { width: area.width, height: area.height },
      workAreaSize: { width: area.width, height: area.height },
    };
  },
};
