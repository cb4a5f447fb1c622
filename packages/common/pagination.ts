/** Pagination of the event history, the same in both processes. */
export const INITIAL_PAGE_PAGINATION = 1;
export const ELEMENTS_PER_PAGINATION = 25;
export const DEFAULT_PAGINATION = Object.freeze({ startItems: 0, endItems: 25 });
