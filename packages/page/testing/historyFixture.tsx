// A stored history behind the fake bridge for page tests: records made as the events controller
// makes them, pages cut by the real pagination of the background process, answers sent as JSON
// (fresh objects, as over the channel) and, when a test holds them, released one by one.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type EventName, names } from "../../common/names";
import type { IEventRecord, PaginationRequest, PaginationResult } from "../../common/records";
import { createRecord, firstPageOfSection, paginationHistoryPage } from "../../main/controllers/historyStore";
import { FusionProviders } from "../app/FusionProviders";
import { type AlertCtxValue, useAlertCtx } from "../state/AlertsContext";
import { type EventListCtxValue, useEventListCtx } from "../state/EventListContext";
import { type EventsDetailValue, useEventsDetail } from "../state/EventsDetailContext";
import { fakeBridge } from "./installFakeBridge";

const e = names.events;
const BASE = Date.parse("2026-03-10T12:00:00.000Z");
let made = 0;

/** A record `minutesAgo` before the fixed base time; ids are unique within a test run. */
export function historyRecord(
  name: EventName,
  minutesAgo: number,
  fields: Partial<IEventRecord> = {},
): IEventRecord {
  made += 1;
  const at = BASE - minutesAgo * 60_000;
  return createRecord({
    id: String(at * 1000 + made),
    name,
    startedAt: new Date(at).toISOString(),
    isManual: false,
    ...fields,
  });
}

export function earthquakeRecord(minutesAgo: number, intensity: number, fields: Partial<IEventRecord> = {}) {
  const startedAt = new Date(BASE - minutesAgo * 60_000).toISOString();
  const impactAt = new Date(BASE - minutesAgo * 60_000 + 20_000).toISOString();
  return historyRecord(e.earthquakes, minutesAgo, {
    eventId: `eq-${made}`,
    intensity,
    impactAt,
    location: "Acapulco, Guerrero",
    history: [
      {
        intensity,
        eta: 20_000,
        createdAt: startedAt,
        originCluster: { name: "Acapulco", state: "Guerrero" },
      },
    ],
    ...fields,
  });
}

export function microquakeRecord(minutesAgo: number) {
  return historyRecord(e.microquakes, minutesAgo, {
    intensity: 1,
    impactAt: new Date(BASE - minutesAgo * 60_000 + 5_000).toISOString(),
    location: "Ciudad de México, CDMX",
  });
}

interface Held {
  request: PaginationRequest;
  release(): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** The history the fake background process answers from, newest first. */
export class StoredHistory {
  events: IEventRecord[];
  readonly requests: PaginationRequest[] = [];
  readonly held: Held[] = [];
  holding = false;
  failing: Error | undefined;

  constructor(events: IEventRecord[] = []) {
    this.events = events;
    fakeBridge.answer("PAGINATION_EVENTS", (request) => this.answer(request));
  }

  private page(request: PaginationRequest): PaginationResult {
    return JSON.parse(JSON.stringify(paginationHistoryPage(request, this.events))) as PaginationResult;
  }

  private answer(request: PaginationRequest): PaginationResult | Promise<PaginationResult> {
    this.requests.push(request);
    if (this.failing) throw this.failing;
    if (!this.holding) return this.page(request);
    return new Promise<PaginationResult>((resolve, reject) => {
      this.held.push({
        request,
        release: () => act(async () => resolve(this.page(request))),
        fail: (error) => act(async () => reject(error)),
      });
    });
  }

  /** The first page of a section as the events controller pushes it. */
  firstPage(section: "alerts" | "events"): IEventRecord[] {
    return JSON.parse(JSON.stringify(firstPageOfSection(section, this.events))) as IEventRecord[];
  }
}

/** The containers a history test reads and drives in place of the home controller. */
export interface Containers {
  lists: EventListCtxValue;
  details: EventsDetailValue;
  alerts: AlertCtxValue;
}

function Probe({ seen }: { seen: Containers }) {
  seen.lists = useEventListCtx();
  seen.details = useEventsDetail();
  seen.alerts = useAlertCtx();
  return null;
}

export function renderWithContainers(ui: ReactNode) {
  const seen = {} as Containers;
  const view = render(
    <FusionProviders>
      <Probe seen={seen} />
      {ui}
    </FusionProviders>,
  );
  return { ...view, containers: seen };
}

/** What the home controller does with a non-empty push of the alerts section. */
export function pushAlerts(containers: Containers, list: IEventRecord[]): void {
  act(() => {
    containers.lists.setAlertEvents(list);
    containers.lists.setIsNewAlertEvent(true);
    containers.lists.setFilterIntensity("NONE");
  });
}

/** What the home controller does with a non-empty push of the system section. */
export function pushSystem(containers: Containers, list: IEventRecord[]): void {
  act(() => {
    containers.lists.setSystemEvents(list);
    containers.lists.setIsNewSystemEvent(true);
    containers.lists.setFilterEvent("NONE");
  });
}
