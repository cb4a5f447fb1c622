/** The performance mark of a history page's answer taken in; the benchmark times the drawing after it. */
export const PAGE_ANSWER_MARK = "history:page-answer";
