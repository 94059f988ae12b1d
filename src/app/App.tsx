import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { alerts } from '../platform/alerts';
import { GestureRoot } from '../platform/gestureRoot';
import { launchScreen } from '../platform/launchScreen';
import { StatusBarSetting } from '../platform/statusBar';
import { FirstScreen } from './navigation/FirstScreen';
import { ToastHost } from '../ui/toast';
import { firstScreenFonts, otherFonts } from '../core/fonts';
import { Loader } from '../ui/Loader';
import { LoaderProvider } from '../core/loaderContext';
import { SplashScreen } from './SplashScreen';
import { persistor, store } from '../core/store';
import { TestHook } from './testHook';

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

/** The other families, once the first screen has been drawn: they would slow its drawing. */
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

function Root() {
  return (
    <Provider store={store}>
      {/* Nothing is drawn until the saved state is back in the store. */}
      <PersistGate persistor={persistor} loading={null}>
        <StatusBarSetting />
        <LoaderProvider>
          <TestHook />
          <Loader />
          <FirstScreen />
        </LoaderProvider>
      </PersistGate>
    </Provider>
  );
}

export default function App() {
  const [loading, setLoading] = useState(true);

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
    });
  }, [loading]);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        {loading ? <SplashScreen /> : <Root />}
        <ToastHost />
        <alerts.Host />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
