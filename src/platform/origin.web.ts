import type { Origin } from './originTypes';

export type { Origin } from './originTypes';

// In the browser an address that starts with "/" belongs to the page's own server, which
// forwards it to the service: one origin keeps the session cookie with the requests.
export const origin: Origin = {
  resolve(address) {
    if (!address.startsWith('/') || address.startsWith('//')) return address;
    if (typeof window === 'undefined' || !window.location) return address;
    return new URL(address, window.location.origin).toString();
  },
};
