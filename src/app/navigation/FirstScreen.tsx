import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { Welcome } from '../../account/screens/Welcome';
import type { AppDispatch, AppStore } from '../../core/store';
import { focusedLabel, refocus } from '../../platform/focusCarry';
import { opensAtRoot } from '../../platform/startAddress';
import { welcomeScrolled, whenNavigator, type NavigatorHandle } from './handoff';
import { LAZY_RETRY_MS, lazyScreen } from './lazyScreen';
import { later, startGuest, whenLater } from './screens';

type Later = Awaited<ReturnType<typeof later>>;

// Opened at another address, the navigator is what shows it: it comes with its code.
const LaterNavigator = lazyScreen(async () => (await later()).AppNavigator);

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
  const [code, setCode] = useState<Later | undefined>();
  const [busy, setBusy] = useState(0);
  // A press under way is not cut by the swap: the navigator waits for its release, and for the
  // click that follows it.
  const [pressing, setPressing] = useState(false);
  const release = () => setTimeout(() => setPressing(false), 0);

  // Time in use is counted from the first screen on; the tracker comes with the later code.
  const store = useStore() as AppStore;
  useEffect(() => {
    let current = true;
    whenLater((arrived) => {
      if (!current) return;
      arrived.startAppUsageTracker(store);
      setCode(arrived);
    });
    return () => {
      current = false;
    };
  }, [store]);

  // Once Welcome has been drawn, fetch the rest while the learner reads it; offline, try again.
  useEffect(() => {
    if (!atRoot) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let current = true;
    const fetchLater = () => {
      later().catch(() => {
        if (current) timer = setTimeout(fetchLater, LAZY_RETRY_MS);
      });
    };
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(fetchLater, 0);
      });
    });
    return () => {
      current = false;
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [atRoot]);

  // Once in place, the navigator stays: a sign-in begun on the Welcome it replaced goes on there.
  const [swapped, setSwapped] = useState(false);
  // The control that had the keyboard's focus on the Welcome replaced gets it again.
  const [focused, setFocused] = useState<string | undefined>();
  if (code && busy === 0 && !pressing && !swapped) {
    setSwapped(true);
    setFocused(focusedLabel());
  }
  useEffect(() => (swapped && focused ? refocus(focused) : undefined), [swapped, focused]);
  if (!atRoot) return <LaterNavigator />;
  if (code && swapped) return <code.AppNavigator />;

  const startGuestFirst = async (dispatch: AppDispatch) => {
    setBusy((n) => n + 1);
    try {
      return await startGuest(dispatch);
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
        startGuest={startGuestFirst}
        onScrolled={welcomeScrolled}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
