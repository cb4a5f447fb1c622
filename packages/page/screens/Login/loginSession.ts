// One pairing attempt of the login screen, from its mount to its unmount: the code requests, the
// status polls, their timers and guards. Leaving the screen ends the session, so a later mount
// (after a log-out that did not relaunch) starts a fresh one.
import { ERROR_ACCESS_CODE, STATUS_ACCESS_CODE } from "../../constants";
import {
  type AccessCodeResponse,
  type AccessCodeStatusResponse,
  type ApiResult,
  isApiStatus,
} from "../../services/api/types";
import { reportName } from "../../services/report/reportName";
import type { StoreCredentialsInput } from "../../state/UserContext";
import type { ReportDataIoT } from "../../types";

export const LOGIN_TIMING = Object.freeze({
  pollMs: 1200,
  defaultLifetimeMs: 180_000,
  minLifetimeMs: 1000,
  extraPollMs: 5,
  refreshLockMs: 15_000,
  attempts: 3,
});

const TAG_DEVICE_ID = "getSystemInfoDeviceId/useLogin";
const TAG_REQUEST = "requestUserCode/useLogin";
const TAG_AUTHENTICATE = "requestAuthenticateCode/useLogin";

export const LOGIN_REPORTS = Object.freeze({
  deviceId: reportName("Could not get device id", TAG_DEVICE_ID),
  requestCode: reportName("Could not get code for user", TAG_REQUEST),
  noCode: reportName("Could not code authenticate for user", TAG_AUTHENTICATE),
  serverError: reportName("Could not code authenticate for user (server error 500)", TAG_AUTHENTICATE),
  unauthorized: "Code unauthorized",
  authorized: "Code authorized",
  storeKeys: reportName("Could not store keys for login", TAG_AUTHENTICATE),
  authenticate: reportName("Could not authenticate code", TAG_AUTHENTICATE),
  maxAttempts: "Reached maximum attempts for code request",
  otherThing: reportName("Credentials are for another device", TAG_AUTHENTICATE),
  unusableAnswer: reportName("Authorized answer without usable credentials", TAG_AUTHENTICATE),
});

export const LOGIN_LOGS = Object.freeze({
  redirect: 'Login identify - redirect to "Wizard" section',
  success: 'Login successful - navigate to "Wizard" section',
});

export const ISSUE_MESSAGES = Object.freeze({
  serverError: `Error code: ${ERROR_ACCESS_CODE.SERVER_ERROR}`,
  unauthorized: "Error code: 401",
  otherThing: "Error code: 403",
});

/** Codes are short letters and digits; anything else never reaches a path or the screen. */
export const ACCESS_CODE_PATTERN = /^[A-Za-z0-9]{4,16}$/;

export interface LoginViewState {
  code: string;
  timeCode: number;
  isLoadingRequestCode: boolean;
  isLoadingValidateCode: boolean;
  isErrorRequestCode: boolean;
  hasNotConnection: boolean;
  messageErrorRequest: string;
  isOpenModalIssue: boolean;
  messageErrorIssue: string;
  isDisplayRetryView: boolean;
  isTempDisabledRefresh: boolean;
  isModalHelpActive: boolean;
}

export function initialLoginViewState(now = Date.now()): LoginViewState {
  return {
    code: "",
    timeCode: now,
    isLoadingRequestCode: true,
    isLoadingValidateCode: false,
    isErrorRequestCode: false,
    hasNotConnection: false,
    messageErrorRequest: "",
    isOpenModalIssue: false,
    messageErrorIssue: "",
    isDisplayRetryView: false,
    isTempDisabledRefresh: false,
    isModalHelpActive: false,
  };
}

export type ViewUpdate = Partial<LoginViewState> | ((state: LoginViewState) => Partial<LoginViewState>);

export interface LoginSessionDeps {
  update(change: ViewUpdate): void;
  getDeviceId(): string;
  infoSystem(): Promise<{ system?: { uuid?: unknown } } | null | undefined>;
  requestCode(thingId: string): Promise<ApiResult<AccessCodeResponse>>;
  statusCode(accessCode: string): Promise<ApiResult<AccessCodeStatusResponse>>;
  storeCredentials(input: StoreCredentialsInput): Promise<boolean>;
  setAddressBook(addresses: AccessCodeStatusResponse["addressBook"]["addresses"]): void;
  navigateToWizard(): void;
  log(text: string): void;
  report: {
    error(name: string, error?: unknown): void;
    info(text: string, metadata?: unknown): void;
    request(text: string, metadata?: unknown): void;
    setCustomInformationIoT(data: ReportDataIoT): void;
  };
}

interface CurrentCode {
  code: string;
  thingId: string;
  /** Local time after which the code no longer pairs: polling it would only wait for nothing. */
  deadline: number;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function lifetimeOf(createdAt: unknown, expiresAt: unknown): number {
  const lifetime = Date.parse(String(expiresAt)) - Date.parse(String(createdAt));
  return Number.isFinite(lifetime) && lifetime >= LOGIN_TIMING.minLifetimeMs
    ? lifetime
    : LOGIN_TIMING.defaultLifetimeMs;
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // A value JSON cannot carry is said by its own text.
    return String(value);
  }
}

function authorizedParts(answer: Record<string, unknown>): StoreCredentialsInput | null {
  const code = answer.code;
  const credentials = answer.iotCredentials;
  if (!isObject(code) || !isObject(credentials) || !isObject(credentials.iot)) return null;
  const { keyPair, pem } = credentials.iot;
  const thing = credentials.thing;
  if (!isObject(keyPair) || typeof keyPair.PublicKey !== "string" || typeof keyPair.PrivateKey !== "string")
    return null;
  if (typeof pem !== "string" || !isObject(thing) || typeof thing.id !== "string") return null;
  const book = isObject(answer.addressBook) ? answer.addressBook.addresses : undefined;
  return {
    access: { token: code.token, accessCode: String(code.accessCode ?? "") },
    info: {
      customer: answer.customer as StoreCredentialsInput["info"]["customer"],
      addressBook: Array.isArray(book) ? (book as StoreCredentialsInput["info"]["addressBook"]) : [],
    },
    thing: thing as unknown as StoreCredentialsInput["thing"],
    iot: { keyPair: { PublicKey: keyPair.PublicKey, PrivateKey: keyPair.PrivateKey }, pem },
  };
}

export class LoginSession {
  private isRequestingCode = false;
  private isPolling = false;
  private pollPending = false;
  private attemptsLeft: number = LOGIN_TIMING.attempts;
  private lifetimeMs: number = LOGIN_TIMING.defaultLifetimeMs;
  private current: CurrentCode | null = null;
  private lastRequestGaveCode = false;
  /** Set when the flow waits for the user (issue modal, retry view, pairing handed over). */
  private held = false;
  /** An authorized answer is being handed on: its credentials are stored once. */
  private handingOver = false;
  private stopped = false;
  private renewalTimer: ReturnType<typeof setInterval> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private extraPollTimer: ReturnType<typeof setTimeout> | null = null;
  private lockTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: LoginSessionDeps) {}

  /** Leaving the screen: nothing of this session runs or changes the view any more. */
  stop(): void {
    this.stopped = true;
    this.stopTimers();
    if (this.lockTimer) clearTimeout(this.lockTimer);
    this.lockTimer = null;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  private update(change: ViewUpdate): void {
    if (!this.stopped) this.deps.update(change);
  }

  async startLogin(): Promise<void> {
    if (this.stopped) return;
    this.held = false;
    await this.requestUserCode();
    if (this.stopped || this.held) return;
    await this.requestAuthenticateCode();
    if (this.stopped || this.held) return;
    this.startRenewal(this.lifetimeMs);
    if (this.lastRequestGaveCode) this.startPoll();
  }

  async requestUserCode(): Promise<void> {
    if (this.stopped || this.isRequestingCode) return;
    if (this.attemptsLeft < 1) {
      this.stopTimers();
      this.held = true;
      // The retry view lives in the code view: an error view left standing would hide it.
      this.update({ isDisplayRetryView: true, isErrorRequestCode: false, hasNotConnection: false });
      this.deps.report.info(LOGIN_REPORTS.maxAttempts);
      return;
    }
    this.attemptsLeft -= 1;
    this.isRequestingCode = true;
    this.update({ isLoadingRequestCode: true, isErrorRequestCode: false, hasNotConnection: false });
    try {
      const thingId = await this.thingId();
      const { request } = await this.deps.requestCode(thingId);
      if (this.stopped) return;
      this.takeCode(request, thingId);
      this.lastRequestGaveCode = true;
    } catch (error) {
      this.lastRequestGaveCode = false;
      // Without a fresh code the old one soon expires: polling it only waits for nothing.
      this.stopRenewal();
      this.stopPoll();
      if (!this.stopped) this.deps.report.error(LOGIN_REPORTS.requestCode, error);
    } finally {
      this.isRequestingCode = false;
      this.update({ isLoadingRequestCode: false });
    }
  }

  private async thingId(): Promise<string> {
    const known = this.deps.getDeviceId();
    if (known) return known;
    try {
      const answer = await this.deps.infoSystem();
      const uuid = answer?.system?.uuid;
      return typeof uuid === "string" ? uuid : "";
    } catch (error) {
      this.deps.report.error(LOGIN_REPORTS.deviceId, error);
      return "";
    }
  }

  private takeCode(request: unknown, thingId: string): void {
    if (isObject(request) && "message" in request) {
      this.update({ hasNotConnection: true });
      throw new Error(`internet connection: ${textOf(request)}`);
    }
    const accessCode = isObject(request) ? request.accessCode : undefined;
    if (typeof accessCode !== "string" || !ACCESS_CODE_PATTERN.test(accessCode)) {
      const text = JSON.stringify(request, null, 2) ?? String(request);
      this.update({ isErrorRequestCode: true, messageErrorRequest: text });
      throw new Error(`Status: ${text}`);
    }
    const answer = request as unknown as AccessCodeResponse;
    const lifetime = lifetimeOf(answer.createdAt, answer.expiresAt);
    const now = Date.now();
    const expiry = Date.parse(String(answer.expiresAt));
    this.lifetimeMs = lifetime;
    this.current = { code: accessCode, thingId, deadline: now + lifetime };
    this.update({ code: accessCode, timeCode: Number.isFinite(expiry) ? expiry : now + lifetime });
    // A renewal while polling goes on keeps the poll going, also when the old code had run out.
    if (this.renewalTimer && !this.held) this.startPoll(false);
  }

  async requestAuthenticateCode(): Promise<void> {
    if (this.stopped) return;
    if (this.isPolling) {
      this.pollPending = true;
      return;
    }
    this.isPolling = true;
    try {
      const current = this.current;
      if (!current) {
        this.stopPoll();
        this.deps.report.error(LOGIN_REPORTS.noCode);
        return;
      }
      if (Date.now() >= current.deadline) {
        this.stopPoll();
        return;
      }
      const { request } = await this.deps.statusCode(current.code);
      if (this.stopped) return;
      if (this.pollPending) {
        this.pollPending = false;
        this.extraPollTimer = setTimeout(() => {
          this.extraPollTimer = null;
          void this.requestAuthenticateCode();
        }, LOGIN_TIMING.extraPollMs);
      }
      await this.judge(request, current);
    } catch (error) {
      if (!this.stopped) this.deps.report.error(LOGIN_REPORTS.authenticate, error);
    } finally {
      this.isPolling = false;
    }
  }

  private async judge(request: unknown, current: CurrentCode): Promise<void> {
    const status = isObject(request) && isObject(request.code) ? request.code.status : undefined;
    // An authorization still counts while the flow waits: the service hands its credentials out once.
    if (status === STATUS_ACCESS_CODE.AUTHORIZED) {
      if (!this.handingOver) await this.handOver(request as Record<string, unknown>, current);
      return;
    }
    if (this.held) return;
    if (isApiStatus(request) && request.status === ERROR_ACCESS_CODE.SERVER_ERROR) {
      this.openIssue(ISSUE_MESSAGES.serverError);
      this.deps.report.error(LOGIN_REPORTS.serverError);
      return;
    }
    if (status === STATUS_ACCESS_CODE.UNAUTHORIZED) {
      this.openIssue(ISSUE_MESSAGES.unauthorized);
      // Only the status: the answer carries the code and its token.
      this.deps.report.request(LOGIN_REPORTS.unauthorized, { status });
    }
  }

  private async handOver(request: Record<string, unknown>, current: CurrentCode): Promise<void> {
    this.deps.report.request(LOGIN_REPORTS.authorized, { status: STATUS_ACCESS_CODE.AUTHORIZED });
    this.stopTimers();
    this.held = true;
    const parts = authorizedParts(request);
    if (!parts) {
      this.openIssue(ISSUE_MESSAGES.serverError);
      this.deps.report.error(LOGIN_REPORTS.unusableAnswer);
      return;
    }
    if (!current.thingId || parts.thing.id !== current.thingId) {
      this.openIssue(ISSUE_MESSAGES.otherThing);
      this.deps.report.error(LOGIN_REPORTS.otherThing);
      return;
    }
    this.handingOver = true;
    this.update({ isLoadingValidateCode: true });
    let stored = false;
    let failure: unknown;
    try {
      stored = await this.deps.storeCredentials(parts);
    } catch (error) {
      failure = error;
    }
    if (this.stopped) return;
    if (!stored) {
      this.handingOver = false;
      this.deps.report.error(LOGIN_REPORTS.storeKeys, failure);
      this.update({ isLoadingValidateCode: false });
      return;
    }
    const customer = isObject(parts.info.customer) ? parts.info.customer : undefined;
    this.deps.report.setCustomInformationIoT({
      customer: {
        id: customer?.id,
        code: customer?.code,
        adminLevel: customer?.adminLevel,
        isAnonymous: customer?.isAnonymous,
        email: customer?.email,
      } as ReportDataIoT["customer"],
      thing: { id: parts.thing.id, customer: parts.thing.customer },
    });
    this.deps.setAddressBook(parts.info.addressBook);
    this.deps.navigateToWizard();
    this.update({ isLoadingValidateCode: false });
    this.deps.log(LOGIN_LOGS.success);
  }

  private openIssue(message: string): void {
    this.stopTimers();
    this.held = true;
    this.update({ messageErrorIssue: message, isOpenModalIssue: true });
  }

  // The operations of the screen's buttons and events.

  handleConnectionChange(): void {
    this.update((state) => ({ isErrorRequestCode: !state.isErrorRequestCode }));
    void this.startLogin();
  }

  handleModalIssueClose(): void {
    this.update({ isOpenModalIssue: false, messageErrorIssue: "" });
    void this.startLogin();
  }

  handleRefreshCode(): void {
    this.attemptsLeft = LOGIN_TIMING.attempts;
    this.lockRefresh();
    this.stopTimers();
    void this.startLogin();
  }

  handleRetryRequestCode(): void {
    this.update({ isErrorRequestCode: false });
    void this.startLogin();
  }

  handleOnRetryView(): void {
    this.update({ isDisplayRetryView: false });
    this.attemptsLeft = LOGIN_TIMING.attempts;
    this.lockRefresh();
    this.stopTimers();
    void this.startLogin();
  }

  private lockRefresh(): void {
    if (this.lockTimer) clearTimeout(this.lockTimer);
    this.update({ isTempDisabledRefresh: true });
    this.lockTimer = setTimeout(() => {
      this.lockTimer = null;
      this.update({ isTempDisabledRefresh: false });
    }, LOGIN_TIMING.refreshLockMs);
  }

  // Timers: at most one of each; starting one stops the one that runs.

  private startRenewal(periodMs: number): void {
    this.stopRenewal();
    this.renewalTimer = setInterval(() => void this.requestUserCode(), periodMs);
  }

  private startPoll(restart = true): void {
    if (this.pollTimer && !restart) return;
    this.stopPoll();
    this.pollTimer = setInterval(() => void this.requestAuthenticateCode(), LOGIN_TIMING.pollMs);
  }

  private stopRenewal(): void {
    if (this.renewalTimer) clearInterval(this.renewalTimer);
    this.renewalTimer = null;
  }

  private stopPoll(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private stopTimers(): void {
    this.stopRenewal();
    this.stopPoll();
    if (this.extraPollTimer) clearTimeout(this.extraPollTimer);
    this.extraPollTimer = null;
    this.pollPending = false;
  }
}
