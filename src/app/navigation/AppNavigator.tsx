/*
 * Mounts the navigation container around the drawer and ties it to code that runs outside it. Once
 * the container is ready, navigatorReady runs the steps that waited for it; the linking config
 * turns addresses into navigation state, and pageTitle turns the current route into the browser
 * tab's title.
 */
import { DrawerActions, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';

import { colors } from '../../ui/colors';
import { setMenuOpener } from '../../ui/navigation/menu';
import { DrawerNavigator } from './DrawerNavigator';
import { navigatorReady } from './handoff';
import { linking } from './linking';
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
  // Keyed by route name: the three Learn screens share one title, and Welcome has no entry, so it
  // falls back to the bare app name.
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
  useEffect(() => {
    // The ref is read when the menu is opened, not when the opener is registered, so registering
    // once on mount is enough.
    setMenuOpener(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    return () => setMenuOpener(undefined);
  }, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => navigatorReady(navigationRef)}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: (_options, route) => pageTitle(route?.name) }}
    >
      <DrawerNavigator />
    </NavigationContainer>
  );
}
