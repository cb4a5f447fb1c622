// Run-time settings of the background process, read from the environment when asked.
import { readFileSync } from "node:fs";
import { isDevEnv } from "./general";

export interface BrokerTransportSettings {
  ca?: string;
  port?: number;
}

const DOCS_HOSTS = {
  production: "https://docs.halvinor.example",
  staging: "https://docs-staging.halvinor.example",
};

/** Address of the user manual on the documents host of the build's target. */
export function URL_MANUAL_HELP(isStaging: boolean, env: NodeJS.ProcessEnv = process.env): string {
  const host = isStaging
    ? (env.ORLUNE_DOCS_HOST_STAGING ?? DOCS_HOSTS.staging)
    : (env.ORLUNE_DOCS_HOST ?? DOCS_HOSTS.production);
  return `${host.replace(/\/+$/, "")}/docs/manual-orlune-v1.pdf`;
}

export function updateFeedUrl(env: NodeJS.ProcessEnv = process.env): string {
  return env.ORLUNE_UPDATE_FEED_URL ?? "";
}

export function analyticsSettings(env: NodeJS.ProcessEnv = process.env): { key: string; endpoint: string } {
  return { key: env.ORLUNE_ANALYTICS_KEY ?? "", endpoint: env.ORLUNE_ANALYTICS_URL ?? "" };
}

/**
 * A broker root and port other than the pinned ones, for the local cloud. Only a development
 * build reads them; every release build verifies its broker against the pinned root alone.
 */
export function brokerTransportSettings(
  env: NodeJS.ProcessEnv = process.env,
  isProduction = !isDevEnv(),
): BrokerTransportSettings {
  if (isProduction) return {};
  const settings: BrokerTransportSettings = {};
  if (env.ORLUNE_BROKER_CA_FILE) settings.ca = readFileSync(env.ORLUNE_BROKER_CA_FILE, "utf8");
  const port = Number(env.ORLUNE_BROKER_PORT);
  if (Number.isInteger(port) && port > 0 && port < 65536) settings.port = port;
  return settings;
}
