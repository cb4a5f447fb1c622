/*
 * Draws a filter button that opens a menu of choices. FilterMenu owns the open state and turns the
 * rows of a menu into items; the frame draws them and reports clicks and closing, without open
 * state of its own. A click on an item first reaches onPick and then bubbles to the frame, whose
 * toggle closes the menu.
 */
import { type MouseEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { assetCatalog } from "../../../assets";
import { classNames } from "../../../components/classNames";
import type { FilterMenuRow } from "../../../constants";
import { filterLabel, NO_FILTER } from "./historyLists";

export interface FilterDropdownProps {
  /** The label, already translated. */
  text: string;
  /**
   * The filter value in force. NO_FILTER, the default, gives the plain icon and hides the value
   * text.
   */
  filterActive?: string;
  styled?: string;
  open?: boolean;
  /** The selected item's text, already translated. */
  value?: string;
  /**
   * Called for a click anywhere in the frame, the menu's items and dividers included.
   */
  onClick(): void;
  /**
   * Called when the mouse is pressed outside the frame while the menu is open.
   */
  onClose(): void;
  children?: ReactNode;
}

function FilterDropdownFrame({
  text,
  filterActive = NO_FILTER,
  styled = "",
  open = false,
  value = "",
  onClick,
  onClose,
  children,
}: FilterDropdownProps) {
  const frame = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  // Lets the listener below call the newest onClose without being attached again on each render.
  close.current = onClose;

  useEffect(() => {
    // A closed menu needs no document listener; the cleanup removes it on closing and on unmount.
    if (!open) return;
    const outside = (event: globalThis.MouseEvent) => {
      // A press inside must not close the menu here: on the button, the click that follows would
      // toggle it open again.
      if (frame.current && !frame.current.contains(event.target as Node)) close.current();
    };
    document.addEventListener("mousedown", outside);
    return () => document.removeEventListener("mousedown", outside);
  }, [open]);

  const filtered = filterActive !== NO_FILTER;
  const Icon = filtered ? assetCatalog.svg.component.filterActive : assetCatalog.svg.component.filterNone;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside takes the keyboard; a click anywhere on the frame toggles it
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <div ref={frame} className={classNames("filter-dropdown", styled, open && "open")} onClick={onClick}>
      <button type="button" className="filter-dropdown-button" aria-expanded={open} aria-haspopup="menu">
        <Icon className="filter-dropdown-icon" width={18} height={18} />
        <span className="filter-dropdown-label">{text}</span>
        {filtered && <strong className="filter-dropdown-value">{value}</strong>}
        <span className="filter-dropdown-mark" aria-hidden="true">
          ▾
        </span>
      </button>
      {open && (
        <div className="filter-dropdown-menu" role="menu">
          {children}
        </div>
      )}
    </div>
  );
}

export interface FilterItemProps {
  isActive?: boolean;
  type: "item" | "divider";
  /** A text key. */
  text?: string;
  onClick?(event: MouseEvent): void;
}

function Item({ isActive = false, type, text = "", onClick }: FilterItemProps) {
  const { t } = useTranslation();
  // A divider ignores the other props: it takes no click handler and no text.
  if (type === "divider") return <hr className="filter-dropdown-divider" />;
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={isActive}
      className={classNames("filter-dropdown-item", isActive && "selected")}
      onClick={onClick}
    >
      {t(text)}
    </button>
  );
}

export const FilterDropdown = Object.assign(FilterDropdownFrame, { Item });

export interface FilterMenuProps {
  /** The label, already translated. */
  text: string;
  menu: readonly FilterMenuRow[];
  /** The filter value in force. */
  active: string;
  /**
   * Gets the picked row's value, even if that row is already the active one.
   */
  onPick(value: string): void;
}

/** A list's filter: the dropdown with one item per row of its menu. */
export function FilterMenu({ text, menu, active, onPick }: FilterMenuProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // If the menu gives no text key for the active value, the value itself is shown.
  const label = filterLabel(menu, active);
  return (
    <FilterDropdown
      text={text}
      filterActive={active}
      value={label ? t(label) : active}
      open={open}
      onClick={() => setOpen(!open)}
      onClose={() => setOpen(false)}
    >
      {menu.map((row, index) =>
        row.type === "divider" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the menu is fixed
          <FilterDropdown.Item key={`divider-${index}`} type="divider" />
        ) : (
          <FilterDropdown.Item
            key={row.value}
            type="item"
            text={row.text}
            isActive={row.value === active}
            onClick={() => onPick(row.value)}
          />
        ),
      )}
    </FilterDropdown>
  );
}
