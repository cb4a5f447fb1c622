// What the benchmark adds to a window's page: a listener of "ALERT_EVENTS" beside the page's own,
// noting when each push reaches the page's bridge and the newest record it carries.

export interface PageReceipt {
  eventId: string;
  receivedAt: number;
}

interface ObservedWindow {
  ApiBridgeCtx: { onCtxBridge(channel: string, callback: (...values: unknown[]) => void): void };
  benchReceipts?: PageReceipt[];
}

/** Runs in the page (it is handed to `page.evaluate`, so it uses nothing from outside). */
export function installObserver(): boolean {
  const page = window as unknown as ObservedWindow;
  if (page.benchReceipts) return true;
  const receipts: PageReceipt[] = [];
  page.benchReceipts = receipts;
  page.ApiBridgeCtx.onCtxBridge("ALERT_EVENTS", (records: unknown) => {
    const receivedAt = performance.timeOrigin + performance.now();
    const newest = Array.isArray(records) ? (records[0] as { eventId?: unknown } | undefined) : undefined;
    receipts.push({ eventId: String(newest?.eventId ?? ""), receivedAt });
  });
  return true;
}

/** Runs in the page: the receipts noted so far, then forgets them. */
export function takeReceipts(): PageReceipt[] {
  const page = window as unknown as ObservedWindow;
  return (page.benchReceipts ?? []).splice(0);
}

/** Runs in the page: its wall clock. */
export function pageNow(): number {
  return performance.timeOrigin + performance.now();
}
