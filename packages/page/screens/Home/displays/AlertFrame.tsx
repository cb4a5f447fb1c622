/*
 * Draws the shell around an alert display's content: a header with icon, title and logo, a body
 * holding the children, and a footer with the close button. The kind selects one entry of a frozen
 * table, which gives the stacking level handed to the stylesheet and the icon. A closed frame
 * stays in the document and differs by its class and `aria-hidden`. The microquake kind leaves
 * header and footer empty and gets a discard button in the body, wired to the same callback.
 */
import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { assetCatalog } from "../../../assets";
import { ButtonCustom } from "../../../components";
import { classNames } from "../../../components/classNames";
import { isCountrySystemUSA } from "../../../utils";
import "./displays.css";

export type AlertKind =
  | "earthquake"
  | "shakeAlert"
  | "microquake"
  | "volcano"
  | "cyclone"
  | "storm"
  | "flood"
  | "wildfire"
  | "drill";

/**
 * Taken from the asset catalogue's own keys, so a table entry naming an icon the catalogue lacks
 * fails to compile.
 */
type EventIcon = keyof typeof assetCatalog.svg.component.events;

/** Stacking level and header icon of each kind: a higher level lies over a lower one. */
export const ALERT_FRAME_KINDS: Readonly<Record<AlertKind, { level: number; icon?: EventIcon }>> =
  Object.freeze({
    earthquake: { level: 99, icon: "earthquake" },
    shakeAlert: { level: 99, icon: "earthquake" },
    cyclone: { level: 98, icon: "cyclone" },
    storm: { level: 97, icon: "storm" },
    wildfire: { level: 96, icon: "wildfire" },
    flood: { level: 95, icon: "flood" },
    volcano: { level: 94, icon: "volcano" },
    microquake: { level: 93 },
    drill: { level: 90, icon: "drill" },
  });

export interface AlertFrameProps {
  isOpen: boolean;
  title?: string;
  typeAlert: AlertKind;
  onCloseAlert?: () => void;
  children?: ReactNode;
}

const nothing = (): void => undefined;

/** The full-window frame of every alert display. */
export function AlertFrame({
  isOpen,
  title = "",
  typeAlert,
  onCloseAlert = nothing,
  children,
}: AlertFrameProps) {
  const { t } = useTranslation();
  // `icon` is optional: "microquake" gives level 93 and no icon, so `Icon` below is undefined and
  // has to be tested wherever it is drawn.
  const { level, icon } = ALERT_FRAME_KINDS[typeAlert];
  const Icon = icon ? assetCatalog.svg.component.events[icon] : undefined;
  // The cast is needed because `CSSProperties` does not list custom properties. React writes them
  // without adding a unit, so level 99 arrives as 99 and not as 99px.
  const style = { "--alert-level": level } as CSSProperties;
  // The microquake display draws its own heading among the children, so a header title here would
  // show it twice; `title` still labels the section.
  const frameless = typeAlert === "microquake";
  return (
    <section
      className={classNames("alert-frame", `kind-${typeAlert}`, isOpen && "active")}
      style={style}
      role="alertdialog"
      aria-hidden={!isOpen}
      aria-label={title}
      data-alert={typeAlert}
    >
      {typeAlert === "shakeAlert" && Icon && <Icon className="alert-frame-backdrop-icon" />}
      <div className="alert-frame-window">
        <header className="alert-frame-header">
          {!frameless && (
            <>
              <span className="alert-frame-icon">{Icon && <Icon width={34} height={34} />}</span>
              <h1 className="alert-frame-title">{title}</h1>
              <img
                className={classNames("alert-frame-logo", isCountrySystemUSA() && "usa")}
                src={assetCatalog.url.icons.isotype}
                alt=""
              />
            </>
          )}
        </header>
        <div className="alert-frame-body">
          {children}
          {frameless && (
            <ButtonCustom color="blue" styled="alert-frame-discard" onClick={onCloseAlert}>
              {t("renderer.alertDisplay.button.discard")}
            </ButtonCustom>
          )}
        </div>
        <footer className="alert-frame-footer">
          {!frameless && (
            <ButtonCustom color="white" styled="alert-frame-close" onClick={onCloseAlert}>
              {t("renderer.alertDisplay.button.close")}
            </ButtonCustom>
          )}
        </footer>
      </div>
    </section>
  );
}
