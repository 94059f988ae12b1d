// Welcome is drawn before the navigator's code has arrived. What its buttons ask of the
// navigation meanwhile waits here, and runs once the navigator is up.
import type { goOnFromWelcome } from '../../ui/navigation/pending';

/** What Welcome asks of the navigation. */
export type NavigatorHandle = Parameters<typeof goOnFromWelcome>[0];

let ready: NavigatorHandle | undefined;
const waiting: ((navigator: NavigatorHandle) => void)[] = [];

/** Runs `step` on the navigator, now or once it is up. */
export function whenNavigator(step: (navigator: NavigatorHandle) => void): void {
  if (ready) step(ready);
  else waiting.push(step);
}

/** The navigator is up: what waited for it runs, in order. */
export function navigatorReady(navigator: NavigatorHandle): void {
  ready = navigator;
  for (const step of waiting.splice(0)) step(navigator);
}

// How far Welcome was scrolled before the navigator's took its place, which opens there once.
let welcomeScroll = 0;

export function welcomeScrolled(y: number): void {
  welcomeScroll = y;
}

export function takeWelcomeScroll(): number {
  const y = welcomeScroll;
  welcomeScroll = 0;
  return y;
}
