/*
 * Draws the sidebar's menu and turns a click into a change of section. The section shown comes
 * from the navigation context; the location button and the configured entries share one select
 * function, which writes the new section back there and sends an analytics event. The event-list
 * context gives the flags for the badges of new items, and the connection context what the network
 * badge shows. No state is kept here, so the marked entry changes only when the context does.
 */
import type { CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { type NavigationSection, names } from "../../../../common/names";
import { assetCatalog } from "../../../assets";
import { AppLogo, Badge } from "../../../components";
import { classNames } from "../../../components/classNames";
import { SIDEBAR_NAVIGATION } from "../../../constants";
import { trackEvent } from "../../../services/analytics/usageAnalytics";
import { useEventListCtx } from "../../../state/EventListContext";
import { useNavigationCtx } from "../../../state/NavigationContext";
import { useStatusConnectionCtx } from "../../../state/StatusConnectionContext";
import { useUserCtx } from "../../../state/UserContext";
import { CountyAlertInfo } from "./CountyAlertInfo";
import { NetworkStatus } from "./NetworkStatus";

const navigationPictures = assetCatalog.svg.component.navigation;
/**
 * Icon names from SIDEBAR_NAVIGATION are cast to this type, so the compiler does not check them:
 * the icon of a new entry must be a key of the picture catalog, or there is no component to draw.
 */
type NavigationPicture = keyof typeof navigationPictures;

/** Chooses a section; choosing the one shown does nothing, not even its analytics event. */
function useSelectSection() {
  const { section, setSection } = useNavigationCtx();
  const { getDeviceId } = useUserCtx();
  return (next: NavigationSection) => {
    if (next === section) return;
    setSection(next);
    // The event's name is looked up by section, so a new section needs its own entry in that
    // table. The device id is read at the click, not when the sidebar was drawn.
    trackEvent(names.analytics.renderer.navigation[next], { thing: getDeviceId() });
  };
}

export function NavigationSidebar() {
  const { t } = useTranslation();
  const { section } = useNavigationCtx();
  const { isNewAlertEvent, isNewSystemEvent } = useEventListCtx();
  const { statusConnection, isLoadingStatusConnection } = useStatusConnectionCtx();
  const select = useSelectSection();
  const isLocation = section === names.navigation.location;
  // The capital letter matters: JSX takes a lower-case tag for a plain HTML element, not for a
  // component held in a variable.
  const LocationIcon = navigationPictures[SIDEBAR_NAVIGATION.SECTION_LOCATION.icon as NavigationPicture];
  // Partial, because only alerts and events can announce something new; for another section the
  // lookup gives undefined and no badge is drawn. The values are flags, not counts, which is why
  // the badge text is a fixed 1.
  const newItems: Partial<Record<NavigationSection, boolean>> = {
    [names.navigation.alerts]: isNewAlertEvent,
    [names.navigation.events]: isNewSystemEvent,
  };

  return (
    <aside
      className="navigation-sidebar"
      style={{ "--sidebar-image": `url("${assetCatalog.url.assets.sidebar}")` } as CSSProperties}
    >
      <div className="sidebar-header">
        <AppLogo />
        <span className="sidebar-spacer" />
        <NetworkStatus network={statusConnection} loading={isLoadingStatusConnection} />
        <hr className="sidebar-line" />
        <ul className="sidebar-menu">
          <li>
            <button
              type="button"
              className={classNames("sidebar-item location", isLocation && "active")}
              aria-current={isLocation ? "page" : undefined}
              onClick={() => select(names.navigation.location)}
            >
              <LocationIcon className="icon" width={22} height={22} />
              <CountyAlertInfo isActive={isLocation} />
            </button>
          </li>
        </ul>
        <hr className="sidebar-line" />
      </div>
      <nav className="sidebar-body">
        <span className="sidebar-label">{t("renderer.navigation.sections")}</span>
        <ul className="sidebar-menu">
          {SIDEBAR_NAVIGATION.SECTIONS.map((entry) => {
            // The name is the React key, the CSS class and the value compared with the current
            // section, so it must be unique among the entries.
            const name = entry.name as NavigationSection;
            const active = section === name;
            const Icon = navigationPictures[entry.icon as NavigationPicture];
            return (
              <li key={name}>
                <button
                  type="button"
                  className={classNames("sidebar-item", name, active && "active")}
                  aria-current={active ? "page" : undefined}
                  onClick={() => select(name)}
                >
                  <Icon className="icon" width={22} height={22} />
                  <span className="sidebar-title">{t(entry.title)}</span>
                  {newItems[name] && (
                    <Badge variant="info" shape="circle" className="sidebar-badge">
                      1
                    </Badge>
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      </nav>
      <div className="sidebar-footer" />
    </aside>
  );
}
