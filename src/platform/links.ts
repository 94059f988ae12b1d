import { openBrowserAsync } from 'expo-web-browser';

// Opening a web address in the system's browser.
export interface LinkService {
  /** Opens the address; a failure is only logged. */
  open(url: string): void;
}

export const links: LinkService = {
  open(url) {
    openBrowserAsync(url).catch((error: unknown) =>
      console.log('Could not open the address:', String(error)),
    );
  },
};
