/*
 * Draws the footer strip and the two system rows in it. `InfoSystem` starts with the rows from
 * `SYSTEM_INFO_DATA`, shows skeleton lines while its one request is pending, then shows the rows
 * with whatever usable values the answer held. A failed request is reported, and the initial rows
 * are shown.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { SYSTEM_INFO_DATA } from "../constants";
import { ApiBridgeClient } from "../services/bridge/ApiBridgeClient";
import { ReportLogger } from "../services/report/ReportLogger";
import { reportName } from "../services/report/reportName";
import { isCountrySystemUSA } from "../utils";
import { classNames } from "./classNames";
import { Skeleton } from "./Skeleton";

const bridge = new ApiBridgeClient();

export const INFO_SYSTEM_REPORT = reportName("Could not get device id", "getSystemInfoDevice/InfoSystem");

interface SlotProps {
  children?: ReactNode;
  styled?: string;
}

function ExtraSection({ children, styled = "" }: SlotProps) {
  return <div className={classNames("wrapper-extra", styled)}>{children}</div>;
}

function AppFooterStrip({ children, styled = "" }: SlotProps) {
  return (
    <footer className={classNames("wrapper-footer", styled, isCountrySystemUSA() && "system-usa")}>
      {children}
    </footer>
  );
}

/**
 * Lets callers write `<AppFooter.ExtraSection>`; the section is attached to the strip's own
 * function object.
 */
export const AppFooter = Object.assign(AppFooterStrip, { ExtraSection });

interface InfoRow {
  label: string;
  value: string;
  styled: string;
}

/**
 * A type guard, so a value that passes can go into a row as a string without a cast.
 */
const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

/** Device identifier and application version, asked of the background process once per mount. */
export function InfoSystem() {
  const { t } = useTranslation();
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<Record<"uuid" | "version", InfoRow>>({
    uuid: SYSTEM_INFO_DATA.uuid,
    version: SYSTEM_INFO_DATA.version,
  });

  useEffect(() => {
    // Cleared on unmount, so a late answer no longer touches the state; a late failure is still
    // reported.
    let mounted = true;
    bridge
      .invoke("infoSystem")
      .then((answer) => {
        if (!mounted || !answer) return;
        const uuid = answer.system?.uuid;
        const version = answer.app?.version;
        // Each row is judged alone: with an empty uuid and version "2.1", the version changes and
        // the uuid row keeps its initial text.
        setRows((current) => ({
          uuid: nonEmpty(uuid) ? { ...current.uuid, value: uuid } : current.uuid,
          version: nonEmpty(version) ? { ...current.version, value: version } : current.version,
        }));
      })
      .catch((error: unknown) => ReportLogger.getInstance().error(INFO_SYSTEM_REPORT, error))
      .finally(() => {
        // Runs after an answer, an empty answer or a failure, so the skeleton does not stay up
        // once the request has settled.
        if (mounted) setLoading(false);
      });
    return () => {
      mounted = false;
    };
  }, []);

  // The rows wait behind the skeleton, so the initial texts are not seen before the request has
  // settled.
  if (loading) {
    return (
      <div className="wrapper-info-system loading">
        <Skeleton size="medium" styled={{ height: 15, marginTop: 10, marginBottom: 10 }} />
        <Skeleton size="small" styled={{ height: 15, marginTop: 10, marginBottom: 10, marginLeft: "auto" }} />
      </div>
    );
  }
  return (
    <div className="wrapper-info-system fade-in">
      {(["uuid", "version"] as const).map((key) => {
        const row = rows[key];
        // Only the initial values are keys; an identifier or a version shows as it came.
        const value = row.value === SYSTEM_INFO_DATA[key].value ? t(row.value) : row.value;
        return (
          <p key={key} className={classNames("info-row", key, row.styled)}>
            {t(row.label)} <b>{value}</b>
          </p>
        );
      })}
    </div>
  );
}

/** Frames a screen with the footer strip that shows the device identifier and version. */
export function FooterLayout({ children }: { children?: ReactNode }) {
  return (
    <div className="wrapper-footer-layout">
      {children}
      <AppFooter>
        <InfoSystem />
      </AppFooter>
    </div>
  );
}
