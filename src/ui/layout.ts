// How a screen uses the window. A phone keeps the layouts its screens are drawn for (a portrait
// page, or in landscape a scrolling page with short lists); tablets and desktop browsers, whose
// shorter side is at least WIDE_SHORT_SIDE, get more columns, a reading measure and panels that
// fill the height.
import { useEffect, useState } from 'react';

import { dimensions, type Size } from '../platform/dimensions';

export const WIDE_SHORT_SIDE = 600;

export interface Layout {
  width: number;
  height: number;
  /** A tablet or a desktop window. */
  wide: boolean;
  /** A phone held sideways: lists get a short fixed height and the whole page scrolls. */
  phoneLandscape: boolean;
  /** The header keeps to one line: the window is wider than high, or very wide. */
  compactHeader: boolean;
}

export function layoutOf({ width, height }: Size): Layout {
  const wide = Math.min(width, height) >= WIDE_SHORT_SIDE;
  const landscape = width > height;
  return {
    width,
    height,
    wide,
    phoneLandscape: landscape && !wide,
    compactHeader: landscape || width >= 1024,
  };
}

/** The layout of the current window, following every change of its size. */
export function useLayout(): Layout {
  const [size, setSize] = useState(() => dimensions.get());
  useEffect(() => dimensions.subscribe(setSize), []);
  return layoutOf(size);
}

/** A page's column on wide windows: forms and cards keep a readable width, centred. */
export const pageColumn = { width: '100%', maxWidth: 720, alignSelf: 'center' } as const;

/** Columns of the topic grid: two on a phone, one per 280 points on wider windows (3 to 6). */
export function topicColumns(layout: Layout): number {
  if (!layout.wide) return 2;
  return Math.max(3, Math.min(6, Math.floor(layout.width / 280)));
}

/**
 * The widest a column of running text may be: about 70 characters of Nunito at the font size
 * (its average character is about half an em wide). Narrower windows use their whole width.
 */
export function readingWidth(fontSize: number): number {
  return Math.round(fontSize * 34);
}
