// The system Chromium under Playwright, and main-thread time read from the DevTools protocol.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

// The same Chromium the browser tests run in.
import { chromiumArgs, chromiumPath } from '../../playwright.config';

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  });
}

export const VIEWPORT = { width: 414, height: 860 };

/** Total main-thread task time of the page so far, in milliseconds. */
export async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export async function metricsSession(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return cdp;
}

/** Main-thread time spent during `ms` of wall time from now. */
export async function taskTimeOver(cdp: CDPSession, ms: number): Promise<number> {
  const before = await taskTime(cdp);
  await new Promise((r) => setTimeout(r, ms));
  return (await taskTime(cdp)) - before;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
