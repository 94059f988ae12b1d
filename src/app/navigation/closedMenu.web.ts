import type { ViewStyle } from 'react-native';

/**
 * In the browser the closed menu waits beside the page: hidden, it takes no focus and leaves the
 * accessibility tree. Visibility switches at once when it opens and at the end of the slide when
 * it closes, so both slides still show.
 */
export function closedMenuStyle(open: boolean): ViewStyle {
  return {
    visibility: open ? 'visible' : 'hidden',
    transition: 'transform 0.3s, visibility 0.3s',
  } as ViewStyle;
}
