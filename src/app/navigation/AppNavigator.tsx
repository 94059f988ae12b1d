import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import type { AppStore } from '../../core/store';
import { colors } from '../../ui/colors';
import { DrawerNavigator } from './DrawerNavigator';
import { linking } from './linking';
import { later, whenLater } from './screens';
import { navigationRef } from '../../ui/navigation/ref';

const theme = {
  dark: false,
  colors: {
    primary: colors.orange,
    background: colors.background,
    card: colors.background,
    text: colors.reddishGray,
    border: colors.border,
    notification: colors.orange,
  },
  fonts: {
    regular: { fontFamily: 'Regular', fontWeight: '400' as const },
    medium: { fontFamily: 'Medium', fontWeight: '500' as const },
    bold: { fontFamily: 'Bold', fontWeight: '700' as const },
    heavy: { fontFamily: 'Extra-Bold', fontWeight: '800' as const },
  },
};

/** The browser tab's title: the app's name, and the screen's where it has one of its own. */
function pageTitle(route: string | undefined): string {
  const names: Record<string, string> = {
    Topics: 'Learn',
    ExampleQuestions: 'Learn',
    Answer: 'Learn',
    AI: 'AI',
    Correct: 'Correct',
    Profile: 'Profile',
    Login: 'Log in',
    Register: 'Register',
    Kestrovane: 'Kestrovane',
  };
  const name = route ? names[route] : undefined;
  return name ? `${name} · Parsewright` : 'Parsewright';
}

/** The navigation frame: the side menu, and inside it the tabs and the sign-in screens. */
export function AppNavigator() {
  // Time in use is counted from here on. The tracker's code (and the account services it saves
  // through) comes after the first screen.
  const store = useStore() as AppStore;
  useEffect(() => {
    let current = true;
    // Should this fetch fail (offline), the first screen shown later brings the code along.
    whenLater((code) => {
      if (current) code.startAppUsageTracker(store);
    });
    later().catch((error: unknown) => console.warn('Usage tracking waits for its code', error));
    return () => {
      current = false;
    };
  }, [store]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: (_options, route) => pageTitle(route?.name) }}
    >
      <DrawerNavigator />
    </NavigationContainer>
  );
}
