// What the bench and its search page share.

export interface SearchTimes {
  /** Per query, from the find until its results are on the page. */
  wholeMs: number[];
  /** The best match of the last query. */
  firstOfLast: string | undefined;
}

/** Marked where the searches start: the bench's trace counts main-thread tasks from here. */
export const SEARCHES_MARK = "searches";
