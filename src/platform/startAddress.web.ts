/** Whether the page was opened at the root address, the first screen's, rather than a screen's. */
export function opensAtRoot(): boolean {
  return typeof window === 'undefined' || !window.location || window.location.pathname === '/';
}
