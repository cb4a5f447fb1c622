/*
 * Draws a row of tabs and the content of the selected one, with a dot on a tab whose kind of alert
 * is marked as new. The selection is local state, while the new-alert marks live in the event list
 * context, so choosing a tab clears them for other readers of that context too.
 */
import { type ReactNode, useState } from "react";
import { classNames } from "../../../components/classNames";
import { useEventListCtx } from "../../../state/EventListContext";
import type { AlertIndicator } from "../../../types";

export interface EventTab {
  id: number;
  /** Translated. */
  title: string;
  /**
   * Compared with the context's value to draw the dot. Clearing sets that value to NONE, so a tab
   * given NONE would show its dot then.
   */
  indicator: AlertIndicator;
  content: ReactNode;
}

/** Only the selected tab's content is mounted: switching tabs unmounts one list and mounts the other. */
export function EventTabs({ tabs }: { tabs: readonly EventTab[] }) {
  const { isNewAlertIndicator, setIsNewAlertIndicator, setIsNewAlertEvent } = useEventListCtx();
  // Read at mount only. With no tabs the id is undefined, nothing is found below and the panel
  // stays empty.
  const [selected, setSelected] = useState(tabs[0]?.id);
  const choose = (id: number) => {
    setSelected(id);
    setIsNewAlertIndicator("NONE");
    setIsNewAlertEvent(false);
  };
  const shown = tabs.find((tab) => tab.id === selected);
  return (
    <div className="event-tabs">
      <div className="event-tabs-headers" role="tablist">
        {tabs.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={tab.id === selected}
            className={classNames("event-tab", tab.id === selected && "selected")}
            onClick={() => choose(tab.id)}
          >
            {tab.title}
            {tab.indicator === isNewAlertIndicator && (
              <span className="event-tab-dot" role="status" aria-label="new" />
            )}
          </button>
        ))}
      </div>
      <div className="event-tabs-content" role="tabpanel">
        {shown?.content}
      </div>
    </div>
  );
}
