/*
 * Lists the announcements as buttons and marks the selected one, both visually and through
 * `aria-current`. The selection belongs to the parent: a click only reports the id, and the
 * highlight moves when the parent passes a new `currentItemSelect`.
 */
import { assetCatalog } from "../../../assets";
import { Badge } from "../../../components";
import { classNames } from "../../../components/classNames";
import type { SidebarItem } from "./announcementsDocument";

const Chevron = assetCatalog.svg.component.chevronRight;

export const SIDEBAR_TEXTS = Object.freeze({ heading: "🚀 Novedades", newBadge: "Nuevo" });

export interface AnnouncementsSidebarProps {
  /**
   * Shown in the order given, with nothing sorted here. The ids serve as React keys, so they need
   * to be unique.
   */
  items: readonly SidebarItem[];
  /**
   * An id that matches no entry, such as the initial "", leaves the list without a highlight.
   */
  currentItemSelect: string;
  /**
   * Also called for the entry that is already active; the handler in `useAnnouncements` ignores
   * that case.
   */
  onClickItem(id: string): void;
}

export function AnnouncementsSidebar({ items, currentItemSelect, onClickItem }: AnnouncementsSidebarProps) {
  return (
    <nav className="announcements-sidebar">
      <h2 className="announcements-heading">{SIDEBAR_TEXTS.heading}</h2>
      <ul className="announcements-list">
        {items.map((item) => (
          <li key={item.id}>
            <button
              type="button"
              className={classNames("announcement-entry", item.id === currentItemSelect && "active")}
              aria-current={item.id === currentItemSelect ? "true" : undefined}
              onClick={() => onClickItem(item.id)}
            >
              {item.isNewBadge && <Badge variant="info">{SIDEBAR_TEXTS.newBadge}</Badge>}
              <span className="announcement-entry-text">{item.displayText}</span>
              <Chevron className="announcement-entry-chevron" width={20} height={20} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
