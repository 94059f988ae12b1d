/*
 * Derives the app's status from the page's visibility and its show and hide events; `inactive`
 * does not occur here.
 */
import type { AppStateService, AppStatus } from './appStateTypes';

export type { AppStatus, AppStateService } from './appStateTypes';

// A page counts as in the background while hidden, and when it is being left or reloaded.
function visible(): AppStatus {
  // Without a document, as in server rendering, the answer is active.
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
    ? 'background'
    : 'active';
}

export const appState: AppStateService = {
  current: visible,
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const onVisibility = () => listener(visible());
    // Reports background without asking for the visibility, so leaving a page can report it twice.
    const onPageHide = () => listener('background');
    const onPageShow = () => listener(visible());
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    // Removal needs the same function objects that were added, hence the named constants.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  },
};
