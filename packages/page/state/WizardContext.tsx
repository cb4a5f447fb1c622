/*
 * Keeps the state of a setup wizard in a React context: the chosen address and its location, the
 * flags for loading, completion and two dialogs, the option list and the address book. The start
 * state comes from two stored records. After that a setter dispatches an action that names one
 * field, the reducer copies the state with that field replaced, and the provider hands the result
 * to its consumers. Toggles and the location payload read the live state instead of the rendered
 * one, so a function kept from an early render still works on current values. Of the changes made
 * here, only the completion flag is written back to storage.
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo } from "react";
import type { AddressRecord, LocationPayload } from "../../common/records";
import { DEFAULT_ADDRESS_BOOK, DEFAULT_USER_CONFIG } from "../constants";
import { readObject, SET_CONFIG_USER_FAILED_LINE, writeRecord } from "../services/storage/records";
import { type ContainerAction, EActionsWizard, type UserConfigRecord, type UserInfoRecord } from "../types";
import { fieldReducer, useLiveReducer } from "./useLiveReducer";

export interface ConfigurationOption {
  name: "preventSleep" | "autoStart";
  value: boolean;
}

export interface WizardState {
  addressSelect: AddressRecord | null;
  addressLocation: LocationPayload | null;
  isCompleteWizard: boolean;
  isLoading: boolean;
  isOpenModalManual: boolean;
  isOpenModalWarningLocation: boolean;
  configurationInitial: ConfigurationOption[];
  addressBook: AddressRecord[];
}

export type WizardAction = ContainerAction<EActionsWizard, WizardState>;

/**
 * The type demands an entry for each action, so a new enum member without a field does not
 * compile. Two actions must not share a field by accident: the compiler would accept that.
 */
export const wizardReducer = fieldReducer<WizardState, EActionsWizard>({
  [EActionsWizard.SetSelectAddress]: "addressSelect",
  [EActionsWizard.SetAddressLocation]: "addressLocation",
  [EActionsWizard.SetComplete]: "isCompleteWizard",
  [EActionsWizard.SetLoading]: "isLoading",
  [EActionsWizard.SetOpenManual]: "isOpenModalManual",
  [EActionsWizard.SetOpenModalWarningLocation]: "isOpenModalWarningLocation",
  [EActionsWizard.SetConfiguration]: "configurationInitial",
  [EActionsWizard.SetAddressBook]: "addressBook",
});

export const WIZARD_LINES = Object.freeze({
  complete: "ERROR - Could not get thing information",
  addressBook: 'Could not get user information "getAddressBook/useWizardCtx"',
});

export function initialWizardState(): WizardState {
  const config = readObject<UserConfigRecord>("userConfig", (error) =>
    console.error(WIZARD_LINES.complete, error),
  );
  const user = readObject<UserInfoRecord>("user", (error) => console.error(WIZARD_LINES.addressBook, error));
  // A missing record or flag counts as not completed. The address book is tested for being an
  // array, not for its length, so a stored empty book stays empty. The default list is copied,
  // which gives the state its own array.
  return {
    addressSelect: null,
    addressLocation: null,
    isCompleteWizard: config?.isCompleteWizard || false,
    isLoading: false,
    isOpenModalManual: false,
    isOpenModalWarningLocation: false,
    configurationInitial: [],
    addressBook: Array.isArray(user?.addressBook) ? user.addressBook : [...DEFAULT_ADDRESS_BOOK],
  };
}

/** "Present" is neither null nor missing: an empty text stays empty. */
function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined;
}

export function payloadLocationOf(address: AddressRecord | null): LocationPayload {
  const record = address ?? DEFAULT_ADDRESS_BOOK[0]!;
  // Coordinates are ordered longitude first: [-99.1332, 19.4326] becomes longitude -99.1332 and
  // latitude 19.4326. An empty array gives 0 and 0.
  const [longitude = 0, latitude = 0] = record.location.coordinates;
  // The county falls back to the admin area when the locality is null or missing: null with
  // "Jalisco" gives county and state "Jalisco", while a locality of "" gives county "" and state
  // "Jalisco".
  return {
    address: {
      county: present(record.locality) ? record.locality : present(record.adminArea) ? record.adminArea : "",
      state: present(record.adminArea) ? record.adminArea : "",
      zipCode: record.postalCode,
    },
    location: { longitude, latitude },
    coverage: true,
  };
}

export interface WizardCtxValue extends WizardState {
  setAddressBook(list: AddressRecord[]): void;
  setAddressSelect(address: AddressRecord | null): void;
  setAddressLocation(payload: LocationPayload | null): void;
  updateStateConfiguration(list: ConfigurationOption[]): void;
  toggleStateModalManual(): void;
  toggleStateModalWarningLocation(): void;
  /** Opens or closes the warning as asked: a toggle from a stale view would close it instead. */
  setStateModalWarningLocation(open: boolean): void;
  toggleStateLoading(): void;
  updateWizardComplete(flag: boolean): void;
  getPayloadLocation(): LocationPayload;
}

const WizardCtx = createContext<WizardCtxValue | null>(null);

export function WizardProvider({ children }: { children?: ReactNode }) {
  const { state, apply, getState } = useLiveReducer(wizardReducer, initialWizardState);

  // The types tie the value to the field but not the action to the field. With a mismatched pair
  // the reducer finds no matching property in the payload and returns the state unchanged, without
  // an error.
  const set = useCallback(
    <F extends keyof WizardState>(type: EActionsWizard, field: F, value: WizardState[F]) =>
      apply({ type, payload: { [field]: value } as Partial<WizardState> }),
    [apply],
  );
  // Reads the flag at call time: two toggles from one render go false, true, false, where the
  // rendered flag would give true twice.
  const toggle = useCallback(
    (type: EActionsWizard, field: "isOpenModalManual" | "isOpenModalWarningLocation" | "isLoading") =>
      set(type, field, !getState()[field]),
    [set, getState],
  );

  const value = useMemo<WizardCtxValue>(
    () => ({
      ...state,
      setAddressBook: (list) => set(EActionsWizard.SetAddressBook, "addressBook", list),
      setAddressSelect: (address) => set(EActionsWizard.SetSelectAddress, "addressSelect", address),
      setAddressLocation: (payload) => set(EActionsWizard.SetAddressLocation, "addressLocation", payload),
      updateStateConfiguration: (list) => set(EActionsWizard.SetConfiguration, "configurationInitial", list),
      toggleStateModalManual: () => toggle(EActionsWizard.SetOpenManual, "isOpenModalManual"),
      toggleStateModalWarningLocation: () =>
        toggle(EActionsWizard.SetOpenModalWarningLocation, "isOpenModalWarningLocation"),
      setStateModalWarningLocation: (open) =>
        set(EActionsWizard.SetOpenModalWarningLocation, "isOpenModalWarningLocation", open),
      toggleStateLoading: () => toggle(EActionsWizard.SetLoading, "isLoading"),
      // Builds the stored record from the defaults plus this flag, so preferences saved earlier,
      // such as filters, go back to their defaults.
      updateWizardComplete: (flag) => {
        set(EActionsWizard.SetComplete, "isCompleteWizard", flag);
        writeRecord(
          "userConfig",
          { ...structuredClone(DEFAULT_USER_CONFIG), isCompleteWizard: flag },
          SET_CONFIG_USER_FAILED_LINE,
        );
      },
      getPayloadLocation: () => payloadLocationOf(getState().addressSelect),
    }),
    [state, set, toggle, getState],
  );
  return <WizardCtx.Provider value={value}>{children}</WizardCtx.Provider>;
}
WizardProvider.displayName = "WizardProvider";

export function useWizardCtx(): WizardCtxValue {
  const value = useContext(WizardCtx);
  // The context's default is null, so a component outside the provider fails here with a clear
  // message.
  if (!value) throw new Error("useWizardCtx must be used below WizardProvider");
  return value;
}
