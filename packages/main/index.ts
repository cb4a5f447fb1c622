// The background process's entry.

import { join } from "node:path";
import { mqttTransport, ThingClient } from "../iot-client/index";
import { getDeviceId } from "../iot-device-id/index";
import { getAppPath } from "../shell/app/paths";
import { log } from "../shell/logger/fileLogger";
import { brokerEndpoint, loadDevelopmentEnvFile } from "./controllers/IoT";
import { shellPlatform } from "./shellPlatform";
import { startApplication } from "./startup";
import { applyBuildSettings, builtSettings } from "./utils/buildSettings";
import { isDevEnv, isStagingEnv } from "./utils/general";
import { analyticsSettings, brokerTransportSettings, URL_MANUAL_HELP, updateFeedUrl } from "./utils/settings";

// Both calls come before the settings functions below, so what they put into the environment is in
// place by the time those run.
loadDevelopmentEnvFile(isDevEnv());
applyBuildSettings(process.env, builtSettings(), isDevEnv());

// Every build but a development one is a release: https feeds only, the pinned broker root only.
const isProduction = !isDevEnv();
const analytics = analyticsSettings();
/**
 * Made once and captured by createIoTClient, so all the clients it builds share this transport.
 */
const transport = mqttTransport(brokerTransportSettings());

startApplication(shellPlatform({ updateFeedUrl, isProduction }), {
  pageIndex: join(getAppPath(), "dist", "page", "index.html"),
  analyticsKey: analytics.key,
  analyticsEndpoint: analytics.endpoint,
  manualUrl: URL_MANUAL_HELP(isStagingEnv()),
  createIoTClient: (parameters, options) => new ThingClient(transport, parameters, options) as never,
  getEndpoint: () => brokerEndpoint(),
  getDeviceId,
  isProduction,
}).catch((error: unknown) => {
  // Reached only when startApplication itself rejects; a second instance resolves with undefined
  // instead and keeps its normal exit code. Setting exitCode rather than calling exit lets pending
  // work, such as log writes, finish before the process ends with 1.
  log.scope("Main Process").error("Failed to start the application ->", error);
  process.exitCode = 1;
});
