/*
 * Draws a question as one large button that keeps its own open state, so several answers can be
 * open at the same time.
 */
import { useState } from "react";
import { assetCatalog } from "../../../assets";
import { classNames } from "../../../components/classNames";

const { subtract: OpenIcon, plus: ClosedIcon } = assetCatalog.svg.component;

export interface QuestionProps {
  header?: string;
  subheader?: string;
  expandDefault?: boolean;
}

/** One item of the FAQ accordion: any click on it opens or closes its answer. */
export function Question({ header = "", subheader = "", expandDefault = false }: QuestionProps) {
  // expandDefault counts only at mount; changing it later does not open or close the item. The
  // answer is removed from the document when closed, not merely hidden.
  const [open, setOpen] = useState(expandDefault);
  const Icon = open ? OpenIcon : ClosedIcon;
  return (
    <button
      type="button"
      className={classNames("faq-question", open && "open")}
      aria-expanded={open}
      onClick={() => setOpen(!open)}
    >
      <span className="faq-header">
        <span className="faq-title">{header}</span>
        <Icon
          className="faq-icon"
          data-icon={open ? "subtract" : "plus"}
          width={18}
          height={18}
          aria-hidden="true"
        />
      </span>
      {open && <span className="faq-answer">{subheader}</span>}
    </button>
  );
}
