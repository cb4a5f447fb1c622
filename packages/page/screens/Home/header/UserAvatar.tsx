/*
 * Draws the user's avatar with name, picture or initial and, when it is a dropdown, the menu
 * beneath it. Whether the menu is open belongs to the caller: the component gets `open` and calls
 * onClose on a click outside itself. The menu rows come from MENU_AVATAR, filtered by the build
 * mode, and each row's `show` value picks the action to run. Those actions toggle modals through
 * the navigation context or ask the background for the exit dialog.
 */
import { type HTMLAttributes, type MouseEvent, useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { names } from "../../../../common/names";
import { assetCatalog, iconUrl, type Picture } from "../../../assets";
import { Skeleton } from "../../../components";
import { classNames } from "../../../components/classNames";
import { MENU_AVATAR } from "../../../constants";
import { trackEvent } from "../../../services/analytics/usageAnalytics";
import { ApiBridgeClient } from "../../../services/bridge/ApiBridgeClient";
import { useNavigationCtx } from "../../../state/NavigationContext";
import { useUserCtx } from "../../../state/UserContext";
import { isModeStaging } from "../../../utils";

const bridge = new ApiBridgeClient();
const { avatarBadge: AvatarBadge } = assetCatalog.svg.component;

export const EXIT_DIALOG_FAILED_LINE = "Could not show the exit dialog ->";

/** The build mode that filters the menu, fixed when the main screen's code loads. */
export const BUILD_MODE = isModeStaging() ? "staging" : "production";

export interface UserAvatarProps extends HTMLAttributes<HTMLDivElement> {
  name?: string;
  open?: boolean;
  loading?: boolean;
  /** Picture shown without a name. */
  url?: string;
  /**
   * Called for every click outside the component, even while the menu is closed, so a handler must
   * bear being called with nothing to close.
   */
  onClose?: () => void;
  isDropdown?: boolean;
}

/**
 * Derived from the menu rows themselves, so a new `show` value in MENU_AVATAR fails to compile
 * until the actions table below has an entry for it.
 */
type MenuAction = (typeof MENU_AVATAR)[number]["show"];

/**
 * Finds a picture by a path of group and key, so "a.b" looks up key b in group a. A path without a
 * dot or with an unknown part gives undefined, and the row is then drawn without an icon. The cast
 * is needed because the path is plain text that the catalogue's own type cannot check.
 */
function pictureOf(path: string): Picture | undefined {
  const [group, key] = path.split(".");
  const components = assetCatalog.svg.component as unknown as Record<string, Record<string, Picture>>;
  return group && key ? components[group]?.[key] : undefined;
}

/**
 * Default for onClose, so the click listener can call it without checking whether the caller gave
 * one.
 */
const nothing = (): void => undefined;

export function UserAvatar({
  name = "",
  open = false,
  loading = false,
  url = "",
  onClose = nothing,
  isDropdown = true,
  className,
  ...rest
}: UserAvatarProps) {
  const { t, i18n } = useTranslation();
  const { getDeviceId } = useUserCtx();
  const { toggleStateModalInfoUser, toggleStateModalSettings } = useNavigationCtx();
  const container = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  // Refreshed at each render because the window listener below is registered only once; a handler
  // captured there directly would stay the one from the first render.
  close.current = onClose;

  useEffect(() => {
    const onWindowClick = (event: globalThis.MouseEvent) => {
      // Clicks inside, on the menu rows too, are left to the handlers the caller passes through
      // `rest`.
      if (!container.current?.contains(event.target as Node)) close.current();
    };
    window.addEventListener("click", onWindowClick);
    return () => window.removeEventListener("click", onWindowClick);
  }, []);

  // The two tracked actions send the device id along; opening the settings is not tracked.
  const actions: Record<MenuAction, () => void> = {
    INFO_DEVICE: () => {
      toggleStateModalInfoUser();
      trackEvent(names.analytics.renderer.avatar.userInfo, { thing: getDeviceId() });
    },
    SETTINGS: () => toggleStateModalSettings(),
    EXIT_APP: () => {
      // Not awaited: the event below is sent whether or not the dialog appears, and a failure is
      // only logged.
      bridge.invoke("dialogExit").catch((error: unknown) => console.error(EXIT_DIALOG_FAILED_LINE, error));
      trackEvent(names.analytics.renderer.avatar.exitApp, { thing: getDeviceId() });
    },
  };

  // The name may come as a text key (the anonymous or not-available texts) or as an address.
  const shownName = typeof name === "string" && name !== "" ? (i18n.exists(name) ? t(name) : name) : "";
  // Taken from the translated text and not from its key, so a name "ana" gives "A".
  const initial = shownName ? shownName.charAt(0).toUpperCase() : "-";
  // Keeps the rows whose showInMode lists the current build mode. The cast widens the literal
  // types, as includes would otherwise refuse a mode that a row does not name.
  const rows = MENU_AVATAR.filter((row) => (row.showInMode as readonly string[]).includes(BUILD_MODE));

  return (
    <div
      {...rest}
      ref={container}
      className={classNames(
        "wrapper-user-avatar",
        !isDropdown && "no-active",
        !loading && "animation-element",
        isDropdown && open && "active",
        className,
      )}
    >
      {loading ? (
        <Skeleton styled={{ height: 60, width: "65%", marginLeft: "auto" }} />
      ) : (
        <>
          <div className={classNames("avatar-picture", !shownName && "transparent")}>
            {shownName ? (
              <>
                <AvatarBadge className="avatar-badge" />
                <span className="avatar-initial">{initial}</span>
              </>
            ) : (
              url !== "" && <img className="avatar-url" src={url} alt="" />
            )}
          </div>
          <span className="avatar-name" title={shownName || undefined}>
            {shownName || "--"}
          </span>
          {isDropdown && <img className="avatar-chevron" src={iconUrl("chevron-down")} alt="" />}
          {isDropdown && open && (
            <div className="avatar-menu" role="menu">
              <small className="avatar-menu-label">{t("renderer.avatar.menu.settings")}</small>
              {rows.map((row) => {
                // Kept in a capitalised variable because JSX treats a lower-case tag as a plain
                // HTML element.
                const Icon = pictureOf(row.icon);
                return (
                  <button
                    type="button"
                    role="menuitem"
                    key={row.show}
                    className="avatar-menu-row"
                    disabled={row.disabled}
                    onClick={(event: MouseEvent) => {
                      if (row.disabled) event.stopPropagation();
                      else actions[row.show]();
                    }}
                  >
                    {Icon && <Icon className="avatar-menu-icon" />}
                    <span>{t(row.label)}</span>
                  </button>
                );
              })}
            </div>
          )}
        </>
      )}
    </div>
  );
}
