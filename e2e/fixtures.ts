import { expect, test as base } from '@playwright/test';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLocal(url: string): boolean {
  if (/^(data|blob|about):/.test(url)) return true;
  try {
    return LOCAL_HOSTS.has(new URL(url).hostname);
  } catch {
    return false;
  }
}

/**
 * Every test: starts at the served app, fails on any uncaught page error and on any request that
 * would leave this machine (such requests are blocked).
 */
export const test = base.extend<{ guard: void }>({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    const url = process.env.PARSEWRIGHT_E2E_URL;
    if (!url) throw new Error('The web app is not served: run the tests through Playwright');
    await provide(url);
  },
  guard: [
    async ({ page }, run) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      await page.route(
        (url) => !isLocal(url.toString()),
        async (route) => {
          problems.push(`request to a non-local address: ${route.request().url()}`);
          await route.abort('blockedbyclient');
        },
      );
      await run();
      expect(problems, 'page errors and outside requests').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
