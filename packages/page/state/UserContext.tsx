/*
 * Holds the paired user's access, profile, thing, device, settings and config shadow, and shares
 * them with the actions that change them through a React context. State is first filled from
 * storage, with defaults for most missing records, and later changes to the thing, profile, access
 * and shadow go to both state and storage. Pairing goes through storeCredentials, which grants
 * access only after the bridge confirms it. closeSession does the reverse: it clears the local
 * data first and then asks the bridge to end the session.
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo } from "react";
import { names } from "../../common/names";
import type {
  AddressRecord,
  CredentialsMessage,
  DeviceSystemInfo,
  IMetadataConfigIoT,
  LocationPayload,
  ThingIdentity,
} from "../../common/records";
import {
  DEFAULT_ADDRESS_BOOK,
  DEFAULT_DATA_CONFIG_IOT,
  DEFAULT_SETTINGS_USER,
  type PageConfigIoT,
} from "../constants";
import { ApiBridgeClient } from "../services/bridge/ApiBridgeClient";
import { ReportLogger } from "../services/report/ReportLogger";
import { reportName } from "../services/report/reportName";
import { isRecord, readObject, writeRecord } from "../services/storage/records";
import { StorageRecord } from "../services/storage/StorageRecord";
import { SystemInformation } from "../services/system/SystemInformation";
import {
  type AccessRecord,
  type ContainerAction,
  EActionsUser,
  type SettingsRecord,
  type ThingRecord,
  type UserInfoRecord,
} from "../types";
import { useLiveReducer } from "./useLiveReducer";

const bridge = new ApiBridgeClient();

export interface UserState {
  access: AccessRecord | null;
  info: UserInfoRecord | null;
  thing: ThingRecord | null;
  device: DeviceSystemInfo;
  settings: SettingsRecord;
  configShadow: PageConfigIoT;
  hasInitIoT: boolean;
}

export type UserAction = ContainerAction<EActionsUser, UserState>;

export const USER_REPORTS = Object.freeze({
  access: reportName("Could not get access code", "getAccessCode/useUserCtx"),
  info: 'Could not get user information "getUserInfo/useUserCtx"',
  thing: reportName("Could not get thing information", "getThing/useUserCtx"),
  device: reportName("Could not get device information", "getDevice/useUserCtx"),
  deviceId: reportName("Could not get device information", "getDeviceId/useUserCtx"),
  settings: reportName("Could not get settings information", "getSettings/useUserCtx"),
  configShadow: reportName("Could not get config shadow information", "getConfigShadow/useUserCtx"),
  firstAddress: reportName("Could not get address information", "getFirstAddress/useUserCtx"),
  address: reportName("Could not get address information", "getAddress/useUserCtx"),
  credentials: reportName("Could not store credentials in main process", "storeCredentials/useUserCtx"),
  credentialsRefused: reportName(
    "Credentials were not stored by main process",
    "storeCredentials/useUserCtx",
  ),
  closeSession: reportName("Could not close session", "closeSession/useUserCtx"),
  noThing: 'Not found "state.thing" for update address information - "updateThingLocation/useUserCtx"',
});

export const CLOSE_SESSION_LOG = 'Close session - navigate to "Login" section';
export const CONFIG_SHADOW_INVALID_LINE = "updateConfigShadow - paramConfigShadow is not valid";

/** Index of the cancel button of the background process's confirmation boxes. */
export const DIALOG_CANCEL = 1;

/**
 * Curried so that one call makes an error handler bound to a report name, ready to pass to
 * readObject or to call in a catch.
 */
const report = (name: string) => (error: unknown) => ReportLogger.getInstance().error(name, error);

export function getAccessCode(): AccessRecord | null {
  try {
    const stored = new StorageRecord("access").getItem<AccessRecord>();
    return stored ?? null;
  } catch (error) {
    report(USER_REPORTS.access)(error);
    return null;
  }
}

/**
 * The spreads make shallow copies, so changing a top-level field of the device state does not
 * change the objects SystemInformation returned.
 */
function defaultDevice(): DeviceSystemInfo {
  const info = SystemInformation.getInstance();
  return { system: { ...info.getDeviceInfo() }, app: { ...info.getAppInfo() } };
}

/**
 * A missing thing becomes an empty object, not null. updateThingLocation refuses null, so a
 * location can be set before any thing was stored; null appears only after closeSession. Access
 * and info have no default and stay null when absent.
 */
export function initialUserState(): UserState {
  return {
    access: getAccessCode(),
    info: readObject<UserInfoRecord>("user", report(USER_REPORTS.info)),
    thing: readObject<ThingRecord>("thing", report(USER_REPORTS.thing)) ?? {},
    device: readObject<DeviceSystemInfo>("device", report(USER_REPORTS.device)) ?? defaultDevice(),
    settings: readObject<SettingsRecord>("settings", report(USER_REPORTS.settings)) ?? {
      ...DEFAULT_SETTINGS_USER,
    },
    configShadow: readObject<PageConfigIoT>("configShadow", report(USER_REPORTS.configShadow)) ?? {
      ...DEFAULT_DATA_CONFIG_IOT,
    },
    hasInitIoT: false,
  };
}

/**
 * Both accepted types do the same shallow merge, so a payload field such as thing or settings must
 * be complete: it replaces the old object.
 */
export function userReducer(state: UserState, action: UserAction): UserState {
  if (action.type !== EActionsUser.SetInfo && action.type !== EActionsUser.SetInitIoT) return state;
  return { ...state, ...action.payload };
}

/**
 * Text passes through unchanged, even when empty; any other type becomes "", so callers can chain
 * it with || or call string methods on it.
 */
export function nonEmptyText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export interface IoTCredentials {
  keyPair: { PublicKey: string; PrivateKey: string };
  pem: string;
}

export interface StoreCredentialsInput {
  access: { accessCode: string; [field: string]: unknown };
  info: UserInfoRecord;
  thing: ThingIdentity;
  iot: IoTCredentials;
}

/**
 * Pairs each secret with the name it is filed under and reduces the thing to id, customer and
 * type; other fields of the thing are not sent.
 */
export function buildCredentialsMessage(iot: IoTCredentials, thing: ThingIdentity): CredentialsMessage {
  return {
    public: { name: names.services.public, value: iot.keyPair.PublicKey },
    private: { name: names.services.private, value: iot.keyPair.PrivateKey },
    pem: { name: names.services.cert, value: iot.pem },
    iot: { id: thing.id, customer: thing.customer, type: thing.type },
  };
}

/**
 * Removes the first "customer-name" only, wherever it stands: "customer-name-12" becomes "-12",
 * and a value that is not text becomes "".
 */
export function cleanCustomerName(customerName: unknown): string {
  return nonEmptyText(customerName).replace("customer-name", "");
}

export interface UserCtxValue extends UserState {
  getAccessCode(): AccessRecord | null;
  getDeviceId(): string;
  getFirstAddress(): AddressRecord;
  getAddress(): { state: string; county: string; zipCode: string };
  updateThingLocation(payload: LocationPayload): void;
  /** Puts back a thing record kept from before `updateThingLocation`, when that change did not go through. */
  restoreThing(thing: ThingRecord): void;
  setHasInitIoT(flag: boolean): void;
  storeCredentials(input: StoreCredentialsInput): Promise<boolean>;
  askCloseSession(): Promise<number>;
  closeSession(): Promise<void>;
  updateConfigShadow(document: IMetadataConfigIoT | PageConfigIoT | null | undefined): void;
}

const UserCtx = createContext<UserCtxValue | null>(null);

export function UserProvider({ children }: { children?: ReactNode }) {
  const { state, apply, getState } = useLiveReducer(userReducer, initialUserState);
  // Several fields can go in one payload, so related changes such as thing and info land in a
  // single action.
  const setInfo = useCallback(
    (payload: Partial<UserState>) => apply({ type: EActionsUser.SetInfo, payload }),
    [apply],
  );


  const getDeviceId = useCallback((): string => {
    const stored = readObject<DeviceSystemInfo>("device", report(USER_REPORTS.deviceId));
    const storedId = isRecord(stored?.system) ? nonEmptyText(stored.system.uuid) : "";
    // The first non-empty id wins: the stored device record, then SystemInformation, then the
    // state. When all three are blank the result is "", which callers must expect.
    return (
      storedId ||
      SystemInformation.getInstance().getDeviceInfo().uuid ||
      nonEmptyText(getState().device?.system?.uuid)
    );
  }, [getState]);

  // Reads storage on each call, not the state. A missing, malformed or empty address book gives
  // the first default address.
  const getFirstAddress = useCallback((): AddressRecord => {
    const stored = readObject<UserInfoRecord>("user", report(USER_REPORTS.firstAddress));
    const book = Array.isArray(stored?.addressBook) ? stored.addressBook : [];
    return book[0] ?? DEFAULT_ADDRESS_BOOK[0]!;
  }, []);

  const getAddress = useCallback(() => {
    const stored = readObject<ThingRecord>("thing", report(USER_REPORTS.address));
    // The stored address counts only if its state field is filled. Otherwise the address held in
    // memory is used, and blanks if there is none, so callers can read the three fields without a
    // null check.
    if (stored?.address?.state) return stored.address;
    return getState().thing?.address ?? { state: "", county: "", zipCode: "" };
  }, [getState]);

  // Takes the thing from getState, so a call that follows another before a render builds on that
  // result and does not undo it.
  const updateThingLocation = useCallback(
    (payload: LocationPayload) => {
      const thing = getState().thing;
      if (thing === null) {
        ReportLogger.getInstance().error(USER_REPORTS.noThing);
        return;
      }
      // The location array is longitude first: latitude 19.4 and longitude -99.1 are kept as
      // [-99.1, 19.4]. The spread preserves the thing's other fields.
      const next: ThingRecord = {
        ...thing,
        address: payload.address,
        location: [payload.location.longitude, payload.location.latitude],
      };
      setInfo({ thing: next });
      writeRecord("thing", next);
    },
    [getState, setInfo],
  );

  // Replaces the whole record in state and storage without merging, so the caller must pass the
  // complete earlier thing.
  const restoreThing = useCallback(
    (thing: ThingRecord) => {
      setInfo({ thing });
      writeRecord("thing", thing);
    },
    [setInfo],
  );

  const setHasInitIoT = useCallback(
    (flag: boolean) => apply({ type: EActionsUser.SetInitIoT, payload: { hasInitIoT: flag } }),
    [apply],
  );

  const storeCredentials = useCallback(
    async ({ access, info, thing, iot }: StoreCredentialsInput): Promise<boolean> => {
      // Only the code is kept; extra fields that came with access are dropped.
      const accessRecord: AccessRecord = { accessCode: access.accessCode };
      // Thing and info are saved before the bridge is asked and stay in place if it fails or
      // refuses. The key pair and certificate are only passed to the bridge and enter neither
      // state nor storage.
      setInfo({ thing: { ...thing } as ThingRecord, info });
      writeRecord("thing", thing);
      writeRecord("user", info);
      let stored: boolean | undefined;
      try {
        stored = await bridge.invoke("credentials", buildCredentialsMessage(iot, thing));
      } catch (error) {
        report(USER_REPORTS.credentials)(error);
        return false;
      }
      // Only a confirmed pairing lets the route guard through.
      if (stored !== true) {
        ReportLogger.getInstance().error(USER_REPORTS.credentialsRefused);
        return false;
      }
      setInfo({ access: accessRecord });
      // The result of this write is the answer, so true means that the bridge confirmed and the
      // access record was written.
      return writeRecord("access", accessRecord);
    },
    [setInfo],
  );

  // A failed call or an answer that is not a number counts as cancel, so a broken dialog is not
  // mistaken for consent. This only asks; the caller decides whether to run closeSession.
  const askCloseSession = useCallback(async (): Promise<number> => {
    try {
      const answer = await bridge.invoke("dialogCloseSession");
      return typeof answer === "number" ? answer : DIALOG_CANCEL;
    } catch (error) {
      report(USER_REPORTS.closeSession)(error);
      return DIALOG_CANCEL;
    }
  }, []);

  const closeSession = useCallback(async (): Promise<void> => {
    // The local session goes first, so it is gone even if the bridge call below fails or is
    // refused. Defaults are copied to keep the shared constants out of the state.
    setInfo({
      access: null,
      thing: null,
      hasInitIoT: false,
      configShadow: { ...DEFAULT_DATA_CONFIG_IOT },
      settings: { ...DEFAULT_SETTINGS_USER },
    });
    for (const key of ["access", "thing", "user", "settings", "configShadow", "userConfig"] as const) {
      new StorageRecord(key).remove();
    }
    // The log entry and the app reset follow only on an exact true. There is no catch here, so a
    // rejected call reaches the caller with the local data already cleared.
    const closed = await bridge.invoke("sendCloseSessionIoT");
    if (closed !== true) return;
    bridge.sender("loggerApp", CLOSE_SESSION_LOG);
    bridge.sender("resetApp");
  }, [setInfo]);

  const updateConfigShadow = useCallback(
    (document: IMetadataConfigIoT | PageConfigIoT | null | undefined) => {
      // An invalid document is logged and leaves the previous shadow untouched in both state and
      // storage.
      if (!isRecord(document)) {
        console.error(CONFIG_SHADOW_INVALID_LINE);
        return;
      }
      // The new document replaces the old shadow whole, so fields it lacks are not carried over.
      // The customer name is cleaned before both writes, which keeps state and storage equal.
      const configShadow = {
        ...document,
        customerName: cleanCustomerName(document.customerName),
      } as PageConfigIoT;
      setInfo({ configShadow });
      writeRecord("configShadow", configShadow);
    },
    [setInfo],
  );

  // getAccessCode is missing from the dependencies because it is a module function whose identity
  // never changes. It reads storage on each call, while the access field is the value held in
  // state.
  const value = useMemo<UserCtxValue>(
    () => ({
      ...state,
      getAccessCode,
      getDeviceId,
      getFirstAddress,
      getAddress,
      updateThingLocation,
      restoreThing,
      setHasInitIoT,
      storeCredentials,
      askCloseSession,
      closeSession,
      updateConfigShadow,
    }),
    [
      state,
      getDeviceId,
      getFirstAddress,
      getAddress,
      updateThingLocation,
      restoreThing,
      setHasInitIoT,
      storeCredentials,
      askCloseSession,
      closeSession,
      updateConfigShadow,
    ],
  );
  return <UserCtx.Provider value={value}>{children}</UserCtx.Provider>;
}
UserProvider.displayName = "UserProvider";

export function useUserCtx(): UserCtxValue {
  const value = useContext(UserCtx);
  if (!value) throw new Error("useUserCtx must be used below UserProvider");
  return value;
}
