import { names } from "./names";

const c = names.channels;

/** Pushes the page may subscribe to. */
const listeners = [
  c.system,
  c.alertEvents,
  c.systemEvents,
  c.updating,
  c.closeIoT,
  c.connection,
  c.updateProgress,
  c.redirectPath,
  c.changeLanguageI18n,
  c.configShadowIoT,
  c.updateLocationFailed,
] as const;

/** One-way messages the page may send. */
const senders = [
  c.location,
  c.reportEarthquake,
  c.openIoT,
  c.resetApp,
  c.requests,
  c.enableMicroquakes,
  c.userViewNewRelease,
  c.updateStop,
  c.updateLocationIoT,
  c.checkInstanceIoT,
  c.loggerApp,
] as const;

/** Requests the page may ask. */
const invokes = [
  c.paginationEvents,
  c.autoStart,
  c.preventSleep,
  c.credentials,
  c.infoSystem,
  c.checkNewRelease,
  c.checkFirstConnection,
  c.storeFirstConnection,
  c.dialogExit,
  c.dialogCloseSession,
  c.dialogConfirmChangeLocation,
  c.checkMicroquakes,
  c.checkPreventSleep,
  c.checkAutoStart,
  c.changeCountry,
  c.initialResourcesI18n,
  c.copyLogFile,
  c.openExternalLinkMail,
  c.openExternalLinkBrowser,
  c.sendCloseSessionIoT,
] as const;

export type ListenerChannel = (typeof listeners)[number];
export type SenderChannel = (typeof senders)[number];
export type InvokeChannel = (typeof invokes)[number];
export type AdmittedChannel = ListenerChannel | SenderChannel | InvokeChannel;

export const channelsIPC = Object.freeze({
  listeners: Object.freeze([...listeners]) as readonly ListenerChannel[],
  senders: Object.freeze([...senders]) as readonly SenderChannel[],
  invokes: Object.freeze([...invokes]) as readonly InvokeChannel[],
  all: Object.freeze([...listeners, ...senders, ...invokes]) as readonly AdmittedChannel[],
});

// Taken when this module loads: in the bridge script that is before any script of the page, so a
// page that replaces Array.prototype.includes neither sees the channels asked for nor widens the list.
const includes = Reflect.apply(Function.prototype.bind, Function.prototype.call, [
  Array.prototype.includes,
]) as (list: readonly string[], name: string) => boolean;

/** Exact, case-sensitive membership: no patterns, no normalisation. */
export function isValidChannelIPC(name: unknown, list: readonly string[]): boolean {
  return typeof name === "string" && includes(list, name);
}
