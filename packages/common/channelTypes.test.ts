/*
 * Checks that three descriptions of the channels agree: the typed contract, the names table and
 * the allow-lists. The compiler guards the first, because the record needs one entry for each name
 * in the contract's union and rejects a name outside it. The test then compares that record with
 * the names table at run time and looks up each admitted channel in it.
 */
import { channelsIPC } from "./channels";
import type { InvokeChannelName, PushChannelName, SendChannelName } from "./channelTypes";
import { names } from "./names";

// The contract must cover every channel of the names table but "DISCONNECT_IOT", which carries nothing.
const declared: Record<InvokeChannelName | SendChannelName | PushChannelName, true> = {
  CREDENTIALS_INFO: true,
  CHECK_FIRST_CONNECTION: true,
  STORE_FIRST_CONNECTION: true,
  DIALOG_CONFIRM_CHANGE_LOCATION: true,
  SENDER_DIALOG_CLOSE_SESSION: true,
  SENDER_CLOSE_SESSION_IOT: true,
  CHANGE_COUNTRY_SYSTEM: true,
  OPEN_EXTERNAL_LINK_BROWSER: true,
  OPEN_EXTERNAL_LINK_MAIL: true,
  LOG_APP_COPY_FILE: true,
  APP_EXIT: true,
  CONFIGURATION_IOT: true,
  AUTO_START_MODE: true,
  CHECK_NEW_RELEASE: true,
  DEVICE_SYSTEM_INFO: true,
  PAGINATION_EVENTS: true,
  PREVENT_SLEEP_MODE: true,
  CHECK_AUTO_START: true,
  CHECK_PREVENT_SLEEP: true,
  CHECK_ENABLE_MICROQUAKES: true,
  INITIAL_RESOURCES_I18N: true,
  LOG_REQUEST_CLIENT: true,
  LOG_APP_RECORDS: true,
  OPEN_IOT: true,
  RESET_APP: true,
  CHECK_INSTANCE_IOT: true,
  USER_VIEW_NEW_RELEASE: true,
  ENABLE_MICROQUAKES: true,
  UPDATE_LOCATION_THING_IOT: true,
  APP_UPDATE_STOP: true,
  CHANGE_LOCATION_USER: true,
  REPORT_EARTHQUAKE: true,
  DEVICE_SYSTEM: true,
  ONLINE_STATUS: true,
  ALERT_EVENTS: true,
  SYSTEM_EVENTS: true,
  CONFIG_SHADOW_IOT: true,
  APP_UPDATING: true,
  APP_UPDATE_PROGRESS: true,
  CLOSE_IOT: true,
  REDIRECT_PATH_RENDER: true,
  CHANGE_LANGUAGE_I18N: true,
  SILENT_MODE: true,
  UPDATE_LOCATION_THING_IOT_FAILED: true,
};

it("declares every channel of the names table that carries something", () => {
  // The names table has 45 channels, so 44 remain. The contract reaches 44 too: its 21 requests,
  // 11 messages and 13 pushes share CHECK_AUTO_START.
  const wire = Object.values(names.channels).filter((name) => name !== "DISCONNECT_IOT");
  // Both sides are sorted because the record and the table list their names in different orders.
  expect(Object.keys(declared).sort()).toEqual([...wire].sort());
  for (const name of channelsIPC.all) expect(declared).toHaveProperty(name);
});
