// Where a list stands and where its down arrow takes it.

/** How close to the end (in visible lengths) the list counts as being at its end. */
export const END_THRESHOLD = 0.05;
/** How close to the start (in visible lengths) the list counts as back at its start. */
export const START_THRESHOLD = 0.6;

/**
 * The arrow's target: the first position from the end, else the next one, from the last back to
 * the first. `count` is the number of positions (rows of the grid, rows of the list); null when
 * there is none to go to.
 */
export function calculateIndex(atEnd: boolean, current: number, count: number): number | null {
  if (atEnd) return 0;
  const target = (current + 1) % count;
  return Number.isFinite(target) ? target : null;
}

/** Rows of a grid of `items` items in `columns` columns. */
export function rowCount(items: number, columns: number): number {
  return Math.ceil(items / columns);
}

/** The position of the first item that is visible now, or null when none is. */
export function firstVisible(indexes: readonly (number | null)[], columns = 1): number | null {
  const shown = indexes.filter((index): index is number => index !== null);
  return shown.length === 0 ? null : Math.floor(Math.min(...shown) / columns);
}

export interface ScrollMetrics {
  offset: number;
  contentLength: number;
  visibleLength: number;
}

/**
 * `atEnd` after a scroll event: scrolling away from the end clears it. Scroll events that still
 * sit at the end (the last frames of an animated scroll, a bounce) leave it set, or the arrow
 * would turn back while the list has not moved away.
 */
export function atEndAfterScroll(atEnd: boolean, metrics: ScrollMetrics): boolean {
  if (!atEnd) return false;
  const distance = metrics.contentLength - metrics.visibleLength - metrics.offset;
  return distance < END_THRESHOLD * metrics.visibleLength;
}
