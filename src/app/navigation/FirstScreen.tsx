import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { Welcome } from '../../account/screens/Welcome';
import { loadStore, useRestoredStore, type StoreHandle } from '../../core/store/access';
import { focusedLabel, refocus } from '../../platform/focusCarry';
import { opensAtRoot } from '../../platform/startAddress';
import { welcomeScrolled, whenNavigator, type NavigatorHandle } from './handoff';
import { LAZY_RETRY_MS, lazyScreen } from './lazyScreen';
import { later, startGuest, useLaterCode } from './screens';

// Opened at another address, the navigator is what shows it: it comes with its code and the
// store.
const LaterNavigator = lazyScreen(async () => {
  const [code, handle] = await Promise.all([later(), loadStore()]);
  return function NavigatorWithStore() {
    return (
      <handle.Frame>
        <code.AppNavigator />
      </handle.Frame>
    );
  };
});

// Welcome before the navigator: it is focused, and what it asks of the navigation waits for it.
const waitingNavigation = {
  isFocused: () => true,
  addListener: () => () => undefined,
  navigate: (name: 'Tab') => whenNavigator((navigator) => navigator.navigate(name)),
  dispatch: (action: Parameters<NavigatorHandle['dispatch']>[0]) =>
    whenNavigator((navigator) => navigator.dispatch(action)),
} as unknown as ComponentProps<typeof Welcome>['navigation'];

/**
 * The app's frame. Opened at Welcome's address, Welcome is drawn at once, on its own, and the
 * navigator (with the side menu and every other screen) takes its place once its code has
 * arrived; a guest sign-in begun meanwhile finishes first, so that its progress stays in view.
 */
export function FirstScreen() {
  const [atRoot] = useState(opensAtRoot);
  const code = useLaterCode();
  const [busy, setBusy] = useState(0);
  // A press under way is not cut by the swap: the navigator waits for its release, and for the
  // click that follows it.
  const [pressing, setPressing] = useState(false);
  const release = () => setTimeout(() => setPressing(false), 0);

  // The store and the code past Welcome, once Welcome has been drawn; offline, each is tried
  // again.
  const handle = useRestoredStore();
  useEffect(() => {
    if (!atRoot) return;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let current = true;
    const after = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    };
    const fetch = (what: () => Promise<unknown>) => {
      what().catch(() => {
        if (current) after(LAZY_RETRY_MS, () => fetch(what));
      });
    };
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() =>
        after(0, () => {
          fetch(later);
          fetch(loadStore);
        }),
      );
    });
    return () => {
      current = false;
      cancelAnimationFrame(frame);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [atRoot]);

  // Time in use is counted from the first screen on; the tracker comes with the later code.
  const tracked = useRef<StoreHandle | undefined>(undefined);
  useEffect(() => {
    if (!code || !handle || tracked.current === handle) return;
    tracked.current = handle;
    code.startAppUsageTracker(handle.store);
  }, [code, handle]);

  // Once in place, the navigator stays: a sign-in begun on the Welcome it replaced goes on there.
  const [swapped, setSwapped] = useState(false);
  // The control that had the keyboard's focus on the Welcome replaced gets it again.
  const [focused, setFocused] = useState<string | undefined>();
  if (code && handle && busy === 0 && !pressing && !swapped) {
    setSwapped(true);
    setFocused(focusedLabel());
  }
  useEffect(() => (swapped && focused ? refocus(focused) : undefined), [swapped, focused]);
  if (!atRoot) return <LaterNavigator />;
  if (code && handle && swapped) {
    return (
      <handle.Frame>
        <code.AppNavigator />
      </handle.Frame>
    );
  }

  // What a press on Welcome starts (waiting for the store, a guest sign-in) keeps it in view.
  const holdWelcome = async <T,>(work: () => Promise<T>): Promise<T> => {
    setBusy((n) => n + 1);
    try {
      return await work();
    } finally {
      setBusy((n) => n - 1);
    }
  };
  return (
    <View
      style={styles.frame}
      onPointerDown={() => setPressing(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <Welcome
        navigation={waitingNavigation}
        route={undefined as never}
        startGuest={startGuest}
        holdWhile={holdWelcome}
        onScrolled={welcomeScrolled}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
