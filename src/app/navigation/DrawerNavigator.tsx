import {
  createDrawerNavigator,
  getDrawerStatusFromState,
  type DrawerScreenProps,
} from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dimensions } from '../../platform/dimensions';
import { colors } from '../../ui/colors';
import { verticalScale } from '../../ui/scale';
import { Welcome } from '../../account/screens/Welcome';
import { closedMenuStyle } from './closedMenu';
import { DRAWER_CORNER_RADIUS, DRAWER_TOP_OFFSET, drawerWidth } from './drawerGeometry';
import {
  AuthScreens,
  preloadScreens,
  ProfileScreen,
  SideMenu,
  startGuest,
  TabScreens,
} from './screens';
import type { DrawerParamList } from '../../ui/navigation/types';

const Drawer = createDrawerNavigator<DrawerParamList>();

function WelcomeScreen(props: DrawerScreenProps<DrawerParamList, 'Welcome'>) {
  return <Welcome {...props} startGuest={startGuest} />;
}

export function DrawerNavigator() {
  // The menu follows every change of the window, also while it is open.
  const [size, setSize] = useState(() => dimensions.get());
  useEffect(() => dimensions.subscribe(setSize), []);
  // Once the first screen has been drawn, fetch the others' code while the learner reads it.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(preloadScreens, 0);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, []);

  return (
    // The closed menu waits just beside the right edge: clip it, so it never widens the page.
    <View style={styles.frame}>
      <Drawer.Navigator
        initialRouteName="Welcome"
        // Back returns to the route shown before (Profile to wherever it was opened from); on the
        // first route it leaves the app.
        backBehavior="history"
        defaultStatus="closed"
        drawerContent={(props) => <SideMenu {...props} />}
        screenOptions={({ navigation }) => ({
          headerShown: false,
          drawerPosition: 'right',
          drawerType: 'front',
          drawerStyle: {
            width: drawerWidth(size),
            marginTop: verticalScale(DRAWER_TOP_OFFSET),
            borderTopLeftRadius: DRAWER_CORNER_RADIUS,
            overflow: 'hidden',
            backgroundColor: colors.white,
            ...closedMenuStyle(getDrawerStatusFromState(navigation.getState()) === 'open'),
          },
        })}
      >
        <Drawer.Screen name="Tab" component={TabScreens} />
        <Drawer.Screen name="Welcome" component={WelcomeScreen} />
        <Drawer.Screen name="Profile" component={ProfileScreen} />
        <Drawer.Screen name="Auth" component={AuthScreens} />
      </Drawer.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
