// One time base for several processes on this machine: each process reads the wall clock at
// sub-millisecond resolution, and the offset between two of them is measured by ping (the sample
// with the shortest round trip bounds the error by half of it).

/** Milliseconds since 1970 with the monotonic clock's resolution. */
export function wallNow(): number {
  return performance.timeOrigin + performance.now();
}

export interface ClockOffset {
  /** Add to the other process's times to read them on this process's clock. */
  offset: number;
  /** Half the shortest round trip: the most the offset can be wrong by. */
  error: number;
}

/** `readRemote` answers the other process's `wallNow()`. */
export async function measureOffset(readRemote: () => Promise<number>, pings = 25): Promise<ClockOffset> {
  let best: ClockOffset = { offset: 0, error: Number.POSITIVE_INFINITY };
  for (let index = 0; index < pings; index += 1) {
    const before = wallNow();
    const remote = await readRemote();
    const after = wallNow();
    const error = (after - before) / 2;
    if (error < best.error) best = { offset: (before + after) / 2 - remote, error };
  }
  return best;
}
