// The page's own records and the action types of its state containers.
import type { AddressRecord, ThingIdentity } from "../common/records";
import type { CustomerRecord } from "./services/api/types";

export enum EActionsAlert {
  SetAlertData = "SET_ALERT_DATA",
}

export enum EActionsEventList {
  SetAlertEvents = "SET_ALERT_EVENTS",
  SetSystemEvents = "SET_SYSTEM_EVENTS",
  SetIsNewAlertEvent = "SET_INCOMING_ALERT_EVENT",
  SetIsNewSystemEvent = "SET_INCOMING_SYSTEM_EVENT",
  SetDisplayFilter = "SET_DISPLAY_FILTER_EVENT",
  SetFilterEvent = "SET_FILTER_EVENT",
  SetFilterIntensity = "SET_FILTER_INTENSITY",
  SetIsNewIndicatorAlert = "SET_INCOMING_INDICATOR_ALERT",
}

export enum EActionsEventsDetail {
  SetEventsInfo = "SET_EVENTS_INFO",
}

export enum EActionsUser {
  SetInfo = "SET_INFO_USER",
  SetInitIoT = "SET_INIT_IOT",
}

export enum EActionsWizard {
  SetSelectAddress = "SET_SELECT_ADDRESS",
  SetAddressLocation = "SET_ADDRESS_LOCATION",
  SetComplete = "SET_WIZARD_COMPLETE",
  /**
   * Same string as SetLoading of the connection status enum. The compiler keeps the two enums
   * apart, but at run time the values are equal, so an action must reach only the container it was
   * made for.
   */
  SetLoading = "SET_LOADING",
  SetOpenManual = "SET_OPEN_MANUAL",
  SetOpenModalWarningLocation = "SET_OPEN_MODAL_WARNING_LOCATION",
  SetConfiguration = "SET_CONFIGURATION",
  SetAddressBook = "SET_ADDRESS_BOOK",
}

export enum EActionsSettingsReducer {
  OpenOnboarding = "SET_OPEN_ONBOARDING",
  OpenAnnouncement = "SET_OPEN_ANNOUNCEMENT",
  SetNewAnnouncementIndicator = "SET_NEW_ANNOUNCEMENT_INDICATOR",
  SetSleepMode = "SET_ACTIVE_SLEEP_MODE",
  SetAutoStart = "SET_ACTIVE_AUTO_START",
  SetMicroquakes = "SET_ACTIVE_MICROQUAKES",
}

export enum EActionsNavigation {
  SetSection = "SET_SECTION",
  SetOpenSettings = "SET_OPEN_SETTINGS",
  SetOpenUserInfo = "SET_OPEN_USER_INFO",
}

export enum EActionsStatusConnectionReducer {
  SetStatus = "SET_INFO",
  SetLoading = "SET_LOADING",
}

/** Every container action: the payload holds the fields the action changes. */
export interface ContainerAction<T extends string, S> {
  type: T;
  /**
   * Partial is shallow: a nested object in the payload, such as the filters of the user
   * preferences, has to be given whole, with both events and intensities.
   */
  payload: Partial<S>;
}

export interface AccessRecord {
  accessCode: string;
}

export interface UserInfoRecord {
  customer: CustomerRecord;
  addressBook: AddressRecord[];
}

export interface ThingRecord extends Partial<ThingIdentity> {
  address?: { state: string; county: string; zipCode: string };
  location?: [number, number];
  /**
   * Lets the record carry further fields; reading one gives unknown, so it has to be narrowed
   * before use.
   */
  [field: string]: unknown;
}

export interface SettingsRecord {
  /**
   * isCountrySystemUSA takes a non-empty value other than "MX" as the US mode, so "CA" counts as
   * US; an empty one falls back to the default country.
   */
  country: string;
  language: string;
  theme: string;
}

export type AlertIndicator = "NONE" | "EARTHQUAKE" | "VOLCANO";

/**
 * saveIsSuccessChangeLocation spreads the stored record over the defaults: a top-level field
 * absent from storage gets its default, while a stored filters or isNewNotification replaces the
 * default object whole.
 */
export interface UserConfigRecord {
  filters: { events: string; intensities: string };
  isNewNotification: { system: boolean; alerts: boolean };
  isNewAnnouncementIndicator: boolean;
  isNewAlertIndicator: AlertIndicator;
  isCompleteWizard: boolean;
  isSuccessChangeLocation: boolean;
}

export interface ReportDataIoT {
  customer: Pick<CustomerRecord, "id" | "code" | "adminLevel" | "isAnonymous" | "email">;
  thing: { id: string; customer: string };
}
