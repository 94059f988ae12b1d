import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { alerts } from '../platform/alerts';
import { GestureRoot } from '../platform/gestureRoot';
import { launchScreen } from '../platform/launchScreen';
import { initialSafeArea } from '../platform/safeArea';
import { toasts } from '../platform/toasts';
import { StatusBarSetting } from '../platform/statusBar';
import { FirstScreen } from './navigation/FirstScreen';
import { later, useLaterCode } from './navigation/screens';
import { firstScreenFonts, firstScreenFontsReady, otherFonts } from '../core/fonts';
import { LoaderProvider } from '../core/loaderContext';
import { storeComesWith } from '../core/store/access';
import { SplashScreen } from './SplashScreen';
import { TestHook } from './testHook';

// In the browser the notices' code and the store come with everything past the first screen.
toasts.bundledWith(later);
storeComesWith(later);

// Keep the native launch screen up until our own splash view is drawn.
launchScreen.keep().catch((error) => console.warn('Launch screen could not be kept', error));

/**
 * Hides the native launch screen, then loads the first screen's fonts; a failure only skips the
 * rest.
 */
export async function startUp(): Promise<void> {
  try {
    await launchScreen.hide();
    await firstScreenFonts();
  } catch (error) {
    console.warn('Start-up step failed', error);
  }
}

/**
 * The other families and the notices' code, once the first screen has been drawn: they would slow
 * its drawing.
 */
function afterFirstScreen(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer) clearTimeout(timer);
  };
}

/**
 * The busy overlay and the notices' host come with the code past the first screen: Welcome never
 * raises the overlay, and shows a notice only when something fails. What is raised before then
 * shows when they arrive.
 */
function LaterLoader() {
  const code = useLaterCode();
  return code ? <code.Loader /> : null;
}

function LaterToastHost() {
  const code = useLaterCode();
  return code ? <code.ToastHost /> : null;
}

// The store comes right after the first screen (see FirstScreen): Welcome is drawn without it.
function Root() {
  return (
    <>
      <StatusBarSetting />
      <LoaderProvider>
        <TestHook />
        <LaterLoader />
        <FirstScreen />
      </LoaderProvider>
    </>
  );
}

export default function App() {
  const [safeArea] = useState(initialSafeArea);
  // With the first screen's fonts already there (the page starts them before our code runs), the
  // splash view would only cost a frame: the first screen is drawn at once.
  const [loading, setLoading] = useState(() => !firstScreenFontsReady());

  useEffect(() => {
    let current = true;
    void startUp().then(() => {
      if (current) setLoading(false);
    });
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    if (loading) return;
    return afterFirstScreen(() => {
      otherFonts().catch((error: unknown) => console.warn('Fonts not loaded', error));
      toasts.prefetch();
    });
  }, [loading]);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeArea}>
        {loading ? <SplashScreen /> : <Root />}
        <LaterToastHost />
        <alerts.Host />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
