// A history record as the background process pushes it, for page tests.
import type { IEventRecord } from "../../common/records";

/**
 * Fills in a complete record around a name, with `fields` spread last so that a test's values win,
 * even over the generated id. The counter is never reset, so ids keep rising across tests that
 * share this module.
 */
let nextId = 1;

export function eventRecord(name: string, fields: Partial<IEventRecord> = {}): IEventRecord {
  return {
    id: String(nextId++),
    eventId: "",
    name: name as IEventRecord["name"],
    intensity: 0,
    status: false,
    startedAt: new Date(Date.now() - 2000).toISOString(),
    impactAt: "",
    data: { infoCustomAlert: { title: "", body: "" }, infoReconnect: { reconnectAt: "" } },
    history: [],
    cancel: false,
    isSimulated: false,
    isManual: false,
    upgrade: { mode: null, newVersion: false, isRemoteInstall: false, versions: { current: "", latest: "" } },
    ...fields,
  } as IEventRecord;
}
