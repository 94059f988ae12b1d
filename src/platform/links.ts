/*
 * Hands addresses to expo-web-browser without waiting; a rejected promise is caught here, so
 * callers never see it.
 */
import { openBrowserAsync } from 'expo-web-browser';

import type { LinkService } from './linksTypes';

export type { LinkService } from './linksTypes';

export const links: LinkService = {
  open(url) {
    openBrowserAsync(url).catch((error: unknown) =>
      console.log('Could not open the address:', String(error)),
    );
  },
};
