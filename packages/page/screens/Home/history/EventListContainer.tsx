/*
 * Lays out a history list: a section, a header with title, divider and count, and a body. The
 * parts hold no state and are joined into one object at the end, so callers reach the header and
 * the body through a single import.
 */
import type { ReactNode } from "react";
import { Typography } from "../../../components";
import { classNames } from "../../../components/classNames";

function EventListFrame({ children }: { children?: ReactNode }) {
  return <section className="event-list-container">{children}</section>;
}

function Header({
  title,
  textTotalItems,
  children,
}: {
  title: string;
  textTotalItems: string;
  /**
   * Extra controls such as a filter menu; without them the tools box is left out altogether.
   */
  children?: ReactNode;
}) {
  return (
    <header className="event-list-header">
      <div className="event-list-heading">
        <Typography variant="h2" className="event-list-title">
          {title}
        </Typography>
        <hr className="event-list-divider" aria-orientation="vertical" />
        <span className="event-list-count">{textTotalItems}</span>
      </div>
      {children && <div className="event-list-tools">{children}</div>}
    </header>
  );
}

function Body({ children, isNotFoundFilter = false }: { children?: ReactNode; isNotFoundFilter?: boolean }) {
  return <div className={classNames("event-list-body", isNotFoundFilter && "not-found")}>{children}</div>;
}

/** The frame of a history section; its lists draw their header and body inside it. */
export const EventListContainer = Object.assign(EventListFrame, { Header, Body });
