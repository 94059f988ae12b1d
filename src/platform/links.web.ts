import type { LinkService } from './linksTypes';

export type { LinkService } from './linksTypes';

export const links: LinkService = {
  open(url) {
    try {
      // A new tab that cannot reach back into the app's page.
      window.open(url, '_blank', 'noopener,noreferrer');
    } catch (error) {
      console.log('Could not open the address:', String(error));
    }
  },
};
