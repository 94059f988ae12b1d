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
import { takeWelcomeScroll } from './handoff';
import { DRAWER_CORNER_RADIUS, DRAWER_TOP_OFFSET, drawerWidth } from './drawerGeometry';
import { startGuestSession } from '../../account/accountOperations';
import { Profile } from '../../account/screens/Profile';
import { SideMenu } from '../sideMenu/SideMenu';
import { AuthNavigator } from './AuthNavigator';
import { TabNavigator } from './TabNavigator';
import type { DrawerParamList } from '../../ui/navigation/types';

const Drawer = createDrawerNavigator<DrawerParamList>();

function WelcomeScreen(props: DrawerScreenProps<DrawerParamList, 'Welcome'>) {
  const [startAt] = useState(takeWelcomeScroll);
  return <Welcome {...props} startGuest={startGuestSession} startAt={startAt} />;
}

export function DrawerNavigator() {
  // The menu follows every change of the window, also while it is open.
  const [size, setSize] = useState(() => dimensions.get());
  useEffect(() => dimensions.subscribe(setSize), []);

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
        <Drawer.Screen name="Tab" component={TabNavigator} />
        <Drawer.Screen name="Welcome" component={WelcomeScreen} />
        <Drawer.Screen name="Profile" component={Profile} />
        <Drawer.Screen name="Auth" component={AuthNavigator} />
      </Drawer.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
